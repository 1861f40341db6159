/*
 * Loads index.ts under chosen environment settings and checks which root component it registers:
 * the error screen for a bad setting, the app otherwise. rootFor sets the variables first, then
 * requires the entry point in a fresh module registry and returns the component its fake
 * registerRootComponent caught. The variables belong to the whole process, so the values saved at
 * load are put back after each test.
 */
import { cleanup, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { CONFIG_ERROR_TITLE } from './config_error_screen';

const variables = ['EXPO_PUBLIC_GATEWAY_BASE_URL', 'EXPO_PUBLIC_PORTAL_URL'] as const;
const saved = Object.fromEntries(variables.map((name) => [name, process.env[name]]));

/** The root component that index.ts registers, built with these settings. */
function rootFor(settings: Partial<Record<(typeof variables)[number], string>>): ComponentType {
  for (const name of variables) {
    // Assigning undefined to process.env would store the text "undefined", so a variable left out
    // of the settings has to be deleted.
    if (settings[name] === undefined) delete process.env[name];
    else process.env[name] = settings[name];
  }
  let root: ComponentType | undefined;
  // A module runs once per registry, so without isolation a second require would not run index.ts
  // again and nothing would be registered.
  jest.isolateModules(() => {
    // Only the registration is caught; the rest of expo stays, since the
    // app's own modules (expo-status-bar among them) import from it.
    jest.doMock('expo', () => ({
      ...jest.requireActual('expo'),
      registerRootComponent: (component: ComponentType) => (root = component),
    }));
    require('../../index');
  });
  if (root === undefined) throw new Error('index.ts registered nothing');
  return root;
}

afterEach(async () => {
  await cleanup();
  for (const name of variables) {
    if (saved[name] === undefined) delete process.env[name];
    else process.env[name] = saved[name];
  }
});

describe('a bundle built with a bad setting', () => {
  it.each([
    [{ EXPO_PUBLIC_GATEWAY_BASE_URL: 'otp.example.com' }, /^EXPO_PUBLIC_GATEWAY_BASE_URL: /],
    [{ EXPO_PUBLIC_GATEWAY_BASE_URL: 'https://otp.example.com/api' }, /no path/],
    [
      { EXPO_PUBLIC_PORTAL_URL: 'https://hub.example.com/' },
      /^EXPO_PUBLIC_PORTAL_URL: .*sports-hub/,
    ],
  ])('%j shows the problem instead of the splash', async (settings, message) => {
    const Root = rootFor(settings);
    await render(<Root />);
    expect(screen.getByRole('header', { name: CONFIG_ERROR_TITLE })).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it.each([
    ['unset', {}],
    [
      'empty, which counts as unset',
      { EXPO_PUBLIC_GATEWAY_BASE_URL: '', EXPO_PUBLIC_PORTAL_URL: '' },
    ],
    ['good', { EXPO_PUBLIC_GATEWAY_BASE_URL: 'https://otp.example.com' }],
  ])('settings %s start the app', (_name, settings) => {
    // Compared by name, because the isolated registry makes its own TorvelApp, a different
    // function from one imported at the top.
    expect(rootFor(settings).name).toBe('TorvelApp');
  });
});
