// The two built-in settings. Expo inlines `process.env.EXPO_PUBLIC_*` into the
// bundle at build time, so the values are fixed for the life of a build; they
// are checked once, here, and a bad value stops start-up with a clear error.

declare const __DEV__: boolean | undefined;

const DEFAULT_GATEWAY_BASE_URL = 'https://otp.fennick.app';
const DEFAULT_PORTAL_URL = 'https://hub.fennick.app/sports-hub';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
const PORTAL_PATH = '/sports-hub';

// scheme://host[:port] followed by the rest, which each setting constrains.
const ORIGIN_PATTERN =
  /^(https?):\/\/((?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?(.*)$/s;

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
  if (scheme === 'http' && !rules.allowHttpAnyHost && !LOOPBACK_HOSTS.has(host.toLowerCase())) {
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

function isDevelopmentBuild(): boolean {
  if (typeof __DEV__ !== 'undefined') return __DEV__ === true;
  return typeof process !== 'undefined' && process.env.NODE_ENV === 'development';
}

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

const rules: UrlRules = { allowHttpAnyHost: isDevelopmentBuild() };

// Each variable is spelled out in full so that Expo can inline it.
export const gatewayBaseUrl: string = parseGatewayBaseUrl(
  'EXPO_PUBLIC_GATEWAY_BASE_URL',
  setting(process.env.EXPO_PUBLIC_GATEWAY_BASE_URL, DEFAULT_GATEWAY_BASE_URL),
  rules,
);

export const portalUrl: string = parsePortalUrl(
  'EXPO_PUBLIC_PORTAL_URL',
  setting(process.env.EXPO_PUBLIC_PORTAL_URL, DEFAULT_PORTAL_URL),
  rules,
);
