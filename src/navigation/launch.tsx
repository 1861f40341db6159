// The stack's code (React Navigation and react-native-screens, a quarter of
// what the gate would otherwise wait for) comes with the pages, behind the
// splash: in the browser as a file fetched meanwhile, on a phone as modules
// that run meanwhile. The gate stands alone until it has chosen; its choice
// then opens the stack with the chosen screen as the first page, in the frame
// that takes the splash away, so the stack (and the browser's history) starts
// at that page as it would at the gate.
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
