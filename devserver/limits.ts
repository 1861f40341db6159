// Every limit that keeps the local gateway standing, with the variable that
// sets it. `npx tsx devserver/main.ts` reads them; tests pass their own.
// Every number the gateway takes from the environment, its port included,
// goes through one reader, so `npm start` and the gateway agree on each.

export interface GatewayLimits {
  /** How long a code can be used. */
  codeValidityMs: number;
  /** Least time between two codes to one number. */
  resendIntervalMs: number;
  /** Wrong tries one code allows. */
  triesPerCode: number;
  /** Wrong codes one number may have in any hour, over all its codes. */
  failuresPerHour: number;
  /** Numbers the gateway keeps state for at once. */
  maxNumbers: number;
  /** Codes (reference numbers) the gateway keeps at once. */
  maxCodes: number;
  /** Codes sent per minute, all numbers together (also the burst). */
  sendsPerMinute: number;
  /** Largest request body read. */
  maxBodyBytes: number;
  /** Time a client has to send its request headers. */
  headersTimeoutMs: number;
  /** Time a client has to send its whole request, body included. */
  requestTimeoutMs: number;
  /** Time an idle kept-alive connection stays open. */
  keepAliveTimeoutMs: number;
  /** Connections open at once. */
  maxConnections: number;
}

export const DEFAULT_LIMITS: Readonly<GatewayLimits> = {
  codeValidityMs: 5 * 60_000,
  resendIntervalMs: 30_000,
  triesPerCode: 5,
  failuresPerHour: 10,
  maxNumbers: 10_000,
  maxCodes: 10_000,
  sendsPerMinute: 600,
  maxBodyBytes: 16 * 1024,
  headersTimeoutMs: 5_000,
  requestTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 256,
};

interface Setting {
  variable: string;
  key: keyof GatewayLimits;
  /** Milliseconds per unit of the variable. */
  scale: number;
  max: number;
}

const SETTINGS: readonly Setting[] = [
  {
    variable: 'LOCAL_GATEWAY_CODE_VALIDITY_SECONDS',
    key: 'codeValidityMs',
    scale: 1000,
    max: 86_400,
  },
  { variable: 'LOCAL_GATEWAY_RESEND_SECONDS', key: 'resendIntervalMs', scale: 1000, max: 86_400 },
  { variable: 'LOCAL_GATEWAY_TRIES_PER_CODE', key: 'triesPerCode', scale: 1, max: 100 },
  { variable: 'LOCAL_GATEWAY_FAILURES_PER_HOUR', key: 'failuresPerHour', scale: 1, max: 100 },
  { variable: 'LOCAL_GATEWAY_MAX_NUMBERS', key: 'maxNumbers', scale: 1, max: 1_000_000 },
  { variable: 'LOCAL_GATEWAY_MAX_CODES', key: 'maxCodes', scale: 1, max: 1_000_000 },
  { variable: 'LOCAL_GATEWAY_SENDS_PER_MINUTE', key: 'sendsPerMinute', scale: 1, max: 1_000_000 },
  { variable: 'LOCAL_GATEWAY_MAX_BODY_BYTES', key: 'maxBodyBytes', scale: 1, max: 1024 * 1024 },
  {
    variable: 'LOCAL_GATEWAY_HEADERS_TIMEOUT_SECONDS',
    key: 'headersTimeoutMs',
    scale: 1000,
    max: 300,
  },
  {
    variable: 'LOCAL_GATEWAY_REQUEST_TIMEOUT_SECONDS',
    key: 'requestTimeoutMs',
    scale: 1000,
    max: 300,
  },
  {
    variable: 'LOCAL_GATEWAY_KEEP_ALIVE_SECONDS',
    key: 'keepAliveTimeoutMs',
    scale: 1000,
    max: 300,
  },
  { variable: 'LOCAL_GATEWAY_MAX_CONNECTIONS', key: 'maxConnections', scale: 1, max: 65_535 },
];

/** `text` as a whole number from 1 to `max`; the error names `name`. */
export function wholeNumber(name: string, text: string, max: number): number {
  const trimmed = text.trim();
  if (!/^[0-9]+$/.test(trimmed) || Number(trimmed) < 1 || Number(trimmed) > max) {
    throw new Error(`${name} must be a whole number from 1 to ${max}, not "${trimmed}".`);
  }
  return Number(trimmed);
}

/** The whole number in `variable`, or undefined when it is unset or empty. */
export function wholeNumberFromEnv(
  env: Record<string, string | undefined>,
  variable: string,
  max: number,
): number | undefined {
  const text = env[variable];
  return text === undefined || text.trim() === '' ? undefined : wholeNumber(variable, text, max);
}

export const DEFAULT_GATEWAY_PORT = 8787;

/** The gateway's port, read the same way by `npm start` and by the gateway alone. */
export function gatewayPortFromEnv(env: Record<string, string | undefined>): number {
  return wholeNumberFromEnv(env, 'LOCAL_GATEWAY_PORT', 65_535) ?? DEFAULT_GATEWAY_PORT;
}

/** Whether `text` can stand for every code the gateway sends: six digits. */
export const isFixedCode = (text: string) => /^[0-9]{6}$/.test(text);

/** LOCAL_GATEWAY_FIXED_CODE: six digits, or undefined when unset or blank. */
export function fixedCodeFromEnv(env: Record<string, string | undefined>): string | undefined {
  const text = env.LOCAL_GATEWAY_FIXED_CODE;
  if (text === undefined || text.trim() === '') return undefined;
  // Not trimmed: an automated run types the value it set, so it must be the code itself.
  if (!isFixedCode(text)) {
    throw new Error(`LOCAL_GATEWAY_FIXED_CODE must be six digits, not ${JSON.stringify(text)}.`);
  }
  return text;
}

/** The limits from the environment; an unset or empty variable keeps the default. */
export function limitsFromEnv(env: Record<string, string | undefined>): GatewayLimits {
  const limits = { ...DEFAULT_LIMITS };
  for (const { variable, key, scale, max } of SETTINGS) {
    const value = wholeNumberFromEnv(env, variable, max);
    if (value !== undefined) limits[key] = value * scale;
  }
  // A request may take no less time than its headers.
  if (limits.requestTimeoutMs < limits.headersTimeoutMs) {
    throw new Error(
      'LOCAL_GATEWAY_REQUEST_TIMEOUT_SECONDS must be at least LOCAL_GATEWAY_HEADERS_TIMEOUT_SECONDS.',
    );
  }
  return limits;
}
