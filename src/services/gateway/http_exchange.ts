// One gateway exchange over fetch: a POST, at most five 303 redirects followed
// by GET, and the whole reply body as bytes.

import { CONNECTION_HEADERS } from './connection_header';
import { isConnectionFailure } from './fetch_failure';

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

function asClientError(error: unknown): unknown {
  if (isConnectionFailure(error)) {
    return new ClientError('The connection to the gateway failed', { cause: error });
  }
  return error;
}

/**
 * The URL that a 303 sends the GET to. A location goes only where every
 * platform sends the same request, or the redirect is a client error.
 */
export function redirectTarget(location: string | null, current: string): string {
  if (location === null) throw new ClientError('Redirect without a location');
  // A location is a URI, so ASCII. Other bytes in a header reach scripts
  // decoded the platform's way: Latin-1 under Node and in browsers, UTF-8 on
  // Android.
  if (/[^\x20-\x7e]/.test(location)) throw new ClientError('Redirect to a location not in ASCII');
  let target: URL;
  try {
    target = new URL(location, current);
  } catch (error) {
    throw new ClientError('Redirect to an unreadable location', { cause: error });
  }
  if (target.protocol !== 'https:' && target.protocol !== 'http:') {
    throw new ClientError('Redirect to a location that is not http(s)');
  }
  // Node and browsers give a host they rewrite (percent-escapes, IDNA) its
  // ASCII form; the URL that Expo installs on phones keeps it in Unicode, for
  // the phone to send its own way. So a new host must be written as it goes out.
  const host = target.host;
  if (host !== new URL(current).host && !location.toLowerCase().includes(host)) {
    throw new ClientError('Redirect to a host written in another form');
  }
  target.hash = '';
  return target.href;
}

async function exchangeOnce(request: GatewayRequest, signal?: AbortSignal): Promise<GatewayReply> {
  let url = request.url;
  // Filled only once a redirect comes, so the usual exchange pays nothing for it.
  let visited: Set<string> | undefined;
  let response = await fetch(url, {
    method: 'POST',
    headers: {
      'Content-Type': request.contentType,
      Accept: 'application/json',
      ...CONNECTION_HEADERS,
    },
    // Bytes, so that no client can append a charset to the Content-Type.
    body: request.body,
    redirect: followsRedirectsItself ? 'follow' : 'manual',
    signal,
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
      headers: { Accept: 'application/json', ...CONNECTION_HEADERS },
      redirect: 'manual',
      signal,
    });
  }
  // arrayBuffer() settles once the body has ended, with all of it or with the
  // failure that cut it, on every platform: the whole reply before it is read.
  // The signal ends this read too, with the response it belongs to.
  const body = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, contentType: response.headers.get('content-type'), body };
}

/**
 * Sends the request and receives the whole reply. Client errors come out as
 * ClientError; every other failure, a TLS failure among them, passes unchanged.
 * Aborting `signal` ends the exchange where it is: the request, a redirect's
 * GET or the reading of the body, and closes its connection.
 */
export async function exchange(
  request: GatewayRequest,
  signal?: AbortSignal,
): Promise<GatewayReply> {
  try {
    return await exchangeOnce(request, signal);
  } catch (error) {
    throw asClientError(error);
  }
}
