// One gateway exchange over fetch: a POST, at most five 303 redirects followed
// by GET, and the whole reply body as bytes.

export interface GatewayRequest {
  readonly url: string;
  readonly contentType: string;
  readonly body: Uint8Array<ArrayBuffer>;
}

export interface GatewayReply {
  readonly status: number;
  /** null when the reply has no Content-Type header. */
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

/** A connection, DNS or protocol failure, or a redirect chain that goes wrong. */
export class ClientError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ClientError';
  }
}

const MAX_REDIRECTS = 5;

// Browsers follow redirects themselves and hide them from scripts: with
// "manual" they hand back an opaque-redirect reply with no status or location.
// So in a browser the redirect rule is the browser's own.
const followsRedirectsItself = 'document' in globalThis;

// Certificate and handshake failures as Node reports them in a fetch error's cause.
const TLS_CODES = new Set([
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_CRL',
  'UNABLE_TO_DECRYPT_CERT_SIGNATURE',
  'UNABLE_TO_DECRYPT_CRL_SIGNATURE',
  'UNABLE_TO_DECODE_ISSUER_PUBLIC_KEY',
  'CERT_SIGNATURE_FAILURE',
  'CRL_SIGNATURE_FAILURE',
  'CERT_NOT_YET_VALID',
  'CERT_HAS_EXPIRED',
  'CRL_NOT_YET_VALID',
  'CRL_HAS_EXPIRED',
  'ERROR_IN_CERT_NOT_BEFORE_FIELD',
  'ERROR_IN_CERT_NOT_AFTER_FIELD',
  'ERROR_IN_CRL_LAST_UPDATE_FIELD',
  'ERROR_IN_CRL_NEXT_UPDATE_FIELD',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'CERT_CHAIN_TOO_LONG',
  'CERT_REVOKED',
  'INVALID_CA',
  'PATH_LENGTH_EXCEEDED',
  'INVALID_PURPOSE',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'HOSTNAME_MISMATCH',
]);

// Errors are read by their fields, not their class: under test runners they
// come from another realm, where instanceof fails.
function stringField(error: unknown, field: 'code' | 'message' | 'name'): string | undefined {
  if (typeof error !== 'object' || error === null || !(field in error)) return undefined;
  const value = (error as Record<string, unknown>)[field];
  return typeof value === 'string' ? value : undefined;
}

function isTlsFailure(error: unknown, depth = 0): boolean {
  if (typeof error !== 'object' || error === null || depth > 8) return false;
  const code = stringField(error, 'code');
  if (code !== undefined) {
    if (TLS_CODES.has(code) || code.startsWith('ERR_TLS_') || code.startsWith('ERR_SSL_')) {
      return true;
    }
    if (code === 'EPROTO' && /\b(ssl|tls)/i.test(stringField(error, 'message') ?? '')) {
      return true;
    }
  }
  if ('errors' in error && Array.isArray(error.errors)) {
    if (error.errors.some((inner) => isTlsFailure(inner, depth + 1))) return true;
  }
  return 'cause' in error && isTlsFailure(error.cause, depth + 1);
}

// fetch signals connection and protocol failures, also while the body streams
// in, with a TypeError; under Node its cause tells a TLS failure apart.
function asClientError(error: unknown): unknown {
  if (stringField(error, 'name') === 'TypeError' && !isTlsFailure(error)) {
    return new ClientError('The connection to the gateway failed', { cause: error });
  }
  return error;
}

function redirectTarget(location: string | null, current: string): string {
  if (location === null) throw new ClientError('Redirect without a location');
  let target: URL;
  try {
    target = new URL(location, current);
  } catch (error) {
    throw new ClientError('Redirect to an unreadable location', { cause: error });
  }
  if (target.protocol !== 'https:' && target.protocol !== 'http:') {
    throw new ClientError('Redirect to a location that is not http(s)');
  }
  target.hash = '';
  return target.href;
}

async function exchangeOnce(request: GatewayRequest): Promise<GatewayReply> {
  let url = request.url;
  // Filled only once a redirect comes, so the usual exchange pays nothing for it.
  let visited: Set<string> | undefined;
  let response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': request.contentType, Accept: 'application/json' },
    // Bytes, so that no client can append a charset to the Content-Type.
    body: request.body,
    redirect: followsRedirectsItself ? 'follow' : 'manual',
  });
  for (let redirects = 0; response.status === 303 && !followsRedirectsItself; redirects++) {
    response.body?.cancel().catch(() => undefined);
    if (redirects === MAX_REDIRECTS) throw new ClientError('Too many redirects');
    visited ??= new Set([new URL(url).href]);
    url = redirectTarget(response.headers.get('location'), url);
    if (visited.has(url)) throw new ClientError('Redirect loop');
    visited.add(url);
    response = await fetch(url, {
      method: 'GET',
      headers: { Accept: 'application/json' },
      redirect: 'manual',
    });
  }
  const body = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, contentType: response.headers.get('content-type'), body };
}

/**
 * Sends the request and receives the whole reply. Client errors come out as
 * ClientError; every other failure, a TLS failure among them, passes unchanged.
 */
export async function exchange(request: GatewayRequest): Promise<GatewayReply> {
  try {
    return await exchangeOnce(request);
  } catch (error) {
    throw asClientError(error);
  }
}
