// Phones carry all of the code on the device: the stack is there from launch,
// with the gate as its first page, and the gate's choice takes its place.
import type { ComponentType } from 'react';

import { AppStack } from './app_stack';
import { dashboardPage, otpPage } from './async_pages';
import type { Pages } from './load_pages';

const later = { Otp: otpPage.component, Dashboard: dashboardPage.component };

export function LaunchStack({ gate }: { gate: ComponentType }) {
  return <AppStack firstPage={gate} later={later} />;
}

/** The screen the gate puts in its own place. */
export function inGatePlace(page: ComponentType, _pages: Pages): ComponentType {
  return page;
}
