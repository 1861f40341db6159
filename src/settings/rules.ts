// The rules for the two built-in settings, shared by the app (config.ts)
// and by app.config.ts, which Node evaluates for `expo start`, `expo export`
// and `eas build`: so it imports nothing from React Native or Expo.

declare const __DEV__: boolean | undefined;

export const GATEWAY_BASE_URL_VARIABLE = 'EXPO_PUBLIC_GATEWAY_BASE_URL';
export const PORTAL_URL_VARIABLE = 'EXPO_PUBLIC_PORTAL_URL';

export const DEFAULT_GATEWAY_BASE_URL = 'https://otp.fennick.app';
export const DEFAULT_PORTAL_URL = 'https://hub.fennick.app/sports-hub';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
const PORTAL_PATH = '/sports-hub';

// scheme://host[:port] followed by the rest, which each setting constrains.
const ORIGIN_PATTERN =
  /^(https?):\/\/((?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?(.*)$/s;

/** Whether `host` (IPv6 in brackets, as in a URL) is this machine's loopback. */
export const isLoopbackHost = (host: string) => LOOPBACK_HOSTS.has(host.toLowerCase());

export class ConfigError extends Error {
  constructor(variable: string, value: string, problem: string) {
    super(`${variable}: ${JSON.stringify(value)} ${problem}`);
    this.name = 'ConfigError';
  }
}

export interface UrlRules {
  /** Development builds may talk plain http to a developer's machine. */
  allowHttpAnyHost: boolean;
}

export interface Settings {
  gatewayBaseUrl: string;
  portalUrl: string;
}

interface ParsedOrigin {
  origin: string;
  rest: string;
}

function parseOrigin(variable: string, value: string, rules: UrlRules): ParsedOrigin {
  const match = ORIGIN_PATTERN.exec(value);
  if (!match) {
    throw new ConfigError(variable, value, 'is not an http(s) address with a host name');
  }
  const [, scheme, host, port, rest] = match;
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) {
    throw new ConfigError(variable, value, 'has a port outside 1 to 65535');
  }
  if (scheme === 'http' && !rules.allowHttpAnyHost && !isLoopbackHost(host)) {
    throw new ConfigError(
      variable,
      value,
      'must use https (plain http is allowed only to localhost, 127.0.0.1 or [::1] outside development builds)',
    );
  }
  const origin = `${scheme}://${host}${port !== undefined ? `:${port}` : ''}`;
  return { origin, rest };
}

export function parseGatewayBaseUrl(variable: string, value: string, rules: UrlRules): string {
  const { origin, rest } = parseOrigin(variable, value, rules);
  if (rest !== '') {
    throw new ConfigError(
      variable,
      value,
      'must be only a scheme and host (and port), with no path, query or trailing slash',
    );
  }
  return origin;
}

export function parsePortalUrl(variable: string, value: string, rules: UrlRules): string {
  const { origin, rest } = parseOrigin(variable, value, rules);
  if (rest !== PORTAL_PATH) {
    throw new ConfigError(
      variable,
      value,
      `must have the path "${PORTAL_PATH}" and no query or fragment`,
    );
  }
  return origin + PORTAL_PATH;
}

/**
 * Whether the bundle being built or run is a development one: `__DEV__` in
 * the app and under the Expo CLI, which sets it with NODE_ENV for each
 * command; NODE_ENV alone where a native build reads the config outside the
 * CLI (expo-constants' config step, from Gradle or Xcode); undefined when
 * nothing says.
 */
export function isDevelopmentBundle(): boolean | undefined {
  if (typeof __DEV__ === 'boolean') return __DEV__;
  const mode = typeof process !== 'undefined' ? process.env.NODE_ENV : undefined;
  if (mode === 'development') return true;
  if (mode === 'production') return false;
  return undefined;
}

// An empty value counts as unset, so `VAR= npm start` gives the default.
export const orDefault = (value: string | undefined, fallback: string) =>
  value === undefined || value === '' ? fallback : value;

/** Both settings, checked; throws a ConfigError that names the variable. */
export function checkSettings(
  values: { gatewayBaseUrl: string | undefined; portalUrl: string | undefined },
  rules: UrlRules,
): Settings {
  return {
    gatewayBaseUrl: parseGatewayBaseUrl(
      GATEWAY_BASE_URL_VARIABLE,
      orDefault(values.gatewayBaseUrl, DEFAULT_GATEWAY_BASE_URL),
      rules,
    ),
    portalUrl: parsePortalUrl(
      PORTAL_URL_VARIABLE,
      orDefault(values.portalUrl, DEFAULT_PORTAL_URL),
      rules,
    ),
  };
}
