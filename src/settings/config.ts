// The two built-in settings. Expo inlines `process.env.EXPO_PUBLIC_*` into the
// bundle at build time, so the values are fixed for the life of a build.
// app.config.ts refuses a bad value before a build is made; one that still gets
// into a bundle is kept here as `configProblem`, and the app shows it on a plain
// error screen instead of starting (importing this module never throws).
import { checkSettings, ConfigError, isDevelopmentBundle, type Settings } from './rules';

export { ConfigError, parseGatewayBaseUrl, parsePortalUrl, type UrlRules } from './rules';

function readSettings(): { settings?: Settings; problem?: string } {
  try {
    // Each variable is spelled out in full so that Expo can inline it.
    const settings = checkSettings(
      {
        gatewayBaseUrl: process.env.EXPO_PUBLIC_GATEWAY_BASE_URL,
        portalUrl: process.env.EXPO_PUBLIC_PORTAL_URL,
      },
      { allowHttpAnyHost: isDevelopmentBundle() === true },
    );
    return { settings };
  } catch (error) {
    if (error instanceof ConfigError) return { problem: error.message };
    throw error;
  }
}

const read = readSettings();

/** What is wrong with the settings this bundle was built with, if anything. */
export const configProblem: string | undefined = read.problem;

// With a problem nothing starts that would use these; empty addresses make
// sure no request could reach a default host by mistake.
export const gatewayBaseUrl: string = read.settings?.gatewayBaseUrl ?? '';
export const portalUrl: string = read.settings?.portalUrl ?? '';
