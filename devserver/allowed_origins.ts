// LOCAL_GATEWAY_ALLOWED_ORIGINS, read the same way by `npm start` and by the
// gateway. The gateway compares a browser's Origin header with each entry as
// written, so an entry in any other form (a trailing slash, a path, capitals,
// a default port) would never match and would fail without a word.

export const ALLOWED_ORIGINS_VARIABLE = 'LOCAL_GATEWAY_ALLOWED_ORIGINS';

const NOT_AN_ORIGIN =
  'is not an origin (http:// or https://, a host and an optional port, and nothing after)';

/** Why `entry` is not an origin as a browser sends it, or undefined when it is one. */
function originProblem(entry: string): string | undefined {
  if (entry === '') return 'is empty (two commas together, or one at either end)';
  // URL parsing drops line breaks and tabs, which would make its suggestion nonsense.
  if (/[\s\p{Cc}]/u.test(entry)) return NOT_AN_ORIGIN;
  let url: URL;
  try {
    url = new URL(entry);
  } catch {
    return NOT_AN_ORIGIN;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return NOT_AN_ORIGIN;
  // Matched as written: a pattern would only ever be compared as text.
  if (url.hostname.includes('*')) return 'is not an origin (no wildcards: list each one)';
  if (url.origin !== entry) return `is not an origin as a browser sends it; write "${url.origin}"`;
  return undefined;
}

/** The origins listed, comma-separated; none when unset or blank. Throws naming the first bad entry. */
export function allowedOriginsFromEnv(env: Record<string, string | undefined>): string[] {
  const text = env[ALLOWED_ORIGINS_VARIABLE];
  if (text === undefined || text.trim() === '') return [];
  return text.split(',').map((part) => {
    const entry = part.trim();
    const problem = originProblem(entry);
    if (problem !== undefined) {
      throw new Error(`${ALLOWED_ORIGINS_VARIABLE}: entry ${JSON.stringify(entry)} ${problem}.`);
    }
    return entry;
  });
}
