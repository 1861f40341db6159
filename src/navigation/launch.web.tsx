// In the browser the stack's code (React Navigation, a quarter of what the
// gate would otherwise wait for) comes with the pages, behind the splash. The
// gate stands alone until it has chosen; its choice then opens the stack with
// the chosen screen as the first page, in the frame that takes the splash
// away, so the browser's history starts at that page as it would at the gate.
import type { ComponentType } from 'react';

import type { Pages } from './load_pages';

export function LaunchStack({ gate: Gate }: { gate: ComponentType }) {
  return <Gate />;
}

/** The screen the gate puts in its own place: the stack, opening at `page`. */
export function inGatePlace(page: ComponentType, pages: Pages): ComponentType {
  const { AppStack, OtpPage, DashboardPage } = pages;
  const later = { Otp: () => OtpPage, Dashboard: () => DashboardPage };
  return function FirstPage() {
    return <AppStack firstPage={page} later={later} />;
  };
}
