// A local stand-in for the OTP gateway, speaking the same wire as the real
// one, for development, the browser suite and the benchmark.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { parseMediaType } from '../src/services/gateway/media_type';
import { FormError, readForm } from './form_body';
import { DEFAULT_LIMITS, isFixedCode, type GatewayLimits } from './limits';
import { OtpLedger, Overloaded, type Outcome } from './otp_ledger';
import { handlePortalRequest, type PortalOptions } from './portal';

/**
 * Compared exactly, capitals included, with app_name in both kinds of request, and printed in the
 * SMS line.
 */
export const APP_NAME = 'Fennick';

export interface LocalGatewayOptions {
  port?: number;
  host?: string;
  /** Six digits sent instead of a random code, for automated runs. */
  fixedCode?: string;
  now?: () => number;
  log?: (line: string) => void;
  /** Origins besides loopback http ones that the web build may call from. */
  allowedOrigins?: readonly string[];
  /** Any limit left out keeps its default (devserver/limits.ts). */
  limits?: Partial<GatewayLimits>;
  /** How the demo portal answers. */
  portal?: PortalOptions;
}

/**
 * Handed out once the server is listening, so url can be called straight away. close() also cuts
 * connections that are still open.
 */
export interface LocalGateway {
  url: string;
  close(): Promise<void>;
}

const LOOPBACK_ORIGIN = /^http:\/\/(?:localhost|127\.0\.0\.1|\[::1\])(?::[0-9]{1,5})?$/;

/**
 * Thrown from any step of handling an API request and turned into a reply by failed(): status
 * becomes the HTTP status, statusCode and the message become the JSON body.
 */
class HttpProblem extends Error {
  constructor(
    readonly status: number,
    readonly statusCode: string,
    detail: string,
  ) {
    super(detail);
  }
}

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Encodes first because Content-Length counts bytes, not characters: "é" is one character but two
 * bytes. Headers set earlier on the response, such as Vary, Allow or Retry-After, are kept by
 * writeHead.
 */
function sendJson(res: ServerResponse, status: number, body: object): void {
  const bytes = Buffer.from(JSON.stringify(body), 'utf8');
  // A body we didn't read to its end is not read after the reply either:
  // the connection closes instead.
  if (!res.req.complete) res.setHeader('Connection', 'close');
  res.writeHead(status, {
    'Content-Type': JSON_TYPE,
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
  });
  res.end(bytes);
}

/**
 * Gathers the body, refusing it as soon as it is known to be too large. With a limit of 10, two
 * chunks of 6 bytes bring size to 12 and reject at the second. Only the first resolve or reject
 * counts; later events change nothing.
 */
function readBody(req: IncomingMessage, maxBytes: number): Promise<Buffer> {
  const tooLarge = () =>
    new HttpProblem(413, 'E1413', `The request body is larger than ${maxBytes} bytes.`);
  return new Promise((resolve, reject) => {
    // A chunked request declares no length and counts as 0 here, so the running total below is
    // what limits it.
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > maxBytes) {
      reject(tooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) {
        reject(tooLarge());
        // Stops taking in data; sendJson then closes the connection, because the request is not
        // complete.
        req.pause();
      } else {
        chunks.push(chunk);
      }
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
    // A client that hangs up or is dropped for slowness never sends 'end'.
    req.on('close', () => {
      // 'close' also follows a body that arrived whole, so req.complete tells the two cases apart.
      if (!req.complete) reject(new HttpProblem(400, 'E1400', 'The request body was cut short.'));
    });
  });
}

// Raw replies for requests the HTTP parser gave up on; nothing of ours ran.
function clientErrorReply(code: string | undefined): [number, string, string] {
  switch (code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return [408, 'Request Timeout', 'The request took too long to arrive.'];
    case 'HPE_HEADER_OVERFLOW':
      return [431, 'Request Header Fields Too Large', 'The request headers are too large.'];
    default:
      return [400, 'Bad Request', 'The request is not valid HTTP.'];
  }
}

/**
 * Called before the body is read, so a wrong type costs no reading. A header that can't be parsed
 * and one that names another type get the same 415.
 */
function requireMediaType(req: IncomingMessage, expected: string): void {
  // Made only when needed: an Error captures a stack, which every request would pay for.
  const wrong = () => new HttpProblem(415, 'E1415', `The Content-Type must be ${expected}.`);
  let mediaType;
  try {
    mediaType = parseMediaType(req.headers['content-type'] ?? '');
  } catch {
    throw wrong();
  }
  // Letter case doesn't matter and a missing charset is accepted: "UTF-8" passes, "latin1" gets
  // 415.
  const charset = mediaType.parameters.get('charset')?.toLowerCase();
  if (`${mediaType.type}/${mediaType.subtype}` !== expected) throw wrong();
  if (charset !== undefined && charset !== 'utf-8') throw wrong();
}

function utf8Text(body: Buffer): string {
  try {
    // fatal makes bad bytes throw; otherwise they would be silently replaced and the altered text
    // would go on to the JSON parser.
    return new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    throw new HttpProblem(400, 'E1400', 'The request body is not valid UTF-8.');
  }
}

/**
 * Has the shape of the ledger's own answers and is likewise sent with status 200, since the
 * request itself was readable.
 */
function unknownApp(): Outcome {
  return { statusCode: 'E1301', statusDetail: 'This app is not registered with the gateway.' };
}

/**
 * Checks only the shape and the types. Whether the number is a valid one is left to the ledger,
 * which answers with a status code of its own.
 */
function sendCodeRequest(body: Buffer): { appName: string; mobile: string } {
  const malformed = () =>
    new HttpProblem(
      400,
      'E1400',
      'The request body must be a JSON object with the text members "app_name" and "mobile".',
    );
  let value: unknown;
  try {
    value = JSON.parse(utf8Text(body));
  } catch (error) {
    // utf8Text throws inside this try; without this line its message would be replaced by the one
    // about JSON.
    if (error instanceof HttpProblem) throw error;
    throw new HttpProblem(400, 'E1400', 'The request body is not valid JSON.');
  }
  // typeof is 'object' for null and for arrays too, so both need their own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw malformed();
  const { app_name: appName, mobile } = value as Record<string, unknown>;
  if (typeof appName !== 'string' || typeof mobile !== 'string') throw malformed();
  return { appName, mobile };
}

function verifyCodeRequest(body: Buffer): { appName: string; otp: string; referenceNo: string } {
  const malformed = () =>
    new HttpProblem(
      400,
      'E1400',
      'The request body must be a form with the fields "app_name", "otp" and "reference_no".',
    );
  let fields;
  try {
    // latin1 turns each byte into one character with the same value, so readForm sees the raw
    // bytes. It refuses unencoded ones above 0x7e and does the UTF-8 decoding of the escaped ones
    // itself.
    fields = readForm(body.toString('latin1'));
  } catch (error) {
    if (error instanceof FormError) throw malformed();
    throw error;
  }
  const appName = fields.get('app_name');
  const otp = fields.get('otp');
  const referenceNo = fields.get('reference_no');
  // Only an absent field is malformed. "otp=" gives an empty string, which goes on to the ledger
  // as a try.
  if (appName === undefined || otp === undefined || referenceNo === undefined) throw malformed();
  return { appName, otp, referenceNo };
}

export function startLocalGateway(options: LocalGatewayOptions = {}): Promise<LocalGateway> {
  const { port = 0, host = '127.0.0.1', fixedCode, now = Date.now, log = console.log } = options;
  if (fixedCode !== undefined && !isFixedCode(fixedCode)) {
    return Promise.reject(new Error('The fixed code must be six digits.'));
  }
  const limits: GatewayLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const allowedOrigins = new Set(options.allowedOrigins ?? []);
  const validFor = Math.round(limits.codeValidityMs / 60_000);
  const ledger = new OtpLedger({
    now,
    fixedCode,
    limits,
    // Our SMS: the only place a code is ever written.
    deliver: (mobile, code) =>
      log(
        `SMS to ${mobile}: ${code} is your ${APP_NAME} code. It is valid for ${validFor} ${
          validFor === 1 ? 'minute' : 'minutes'
        }.`,
      ),
  });

  const originAllowed = (origin: string | undefined): origin is string =>
    origin !== undefined && (LOOPBACK_ORIGIN.test(origin) || allowedOrigins.has(origin));

  async function handleApi(req: IncomingMessage, res: ServerResponse, path: string) {
    const origin = req.headers.origin;
    res.setHeader('Vary', 'Origin');
    if (originAllowed(origin)) res.setHeader('Access-Control-Allow-Origin', origin);

    // A web page elsewhere can post a plain form here without a preflight;
    // CORS would only hide the reply. Refused before anything is read or
    // counted. Phones and curl send no Origin and are not affected.
    if (origin !== undefined && !originAllowed(origin) && req.method !== 'GET') {
      throw new HttpProblem(
        403,
        'E1403',
        'This origin may not call the local gateway; add it to LOCAL_GATEWAY_ALLOWED_ORIGINS.',
      );
    }

    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        Allow: 'GET, POST, OPTIONS',
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type, Accept',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }

    const route = ROUTES.get(path);
    if (route === undefined)
      throw new HttpProblem(404, 'E1404', 'There is nothing at this address.');
    if (req.method !== route.method) {
      res.setHeader('Allow', `${route.method}, OPTIONS`);
      throw new HttpProblem(405, 'E1405', `Use ${route.method} for this address.`);
    }
    if (route.method === 'GET') {
      sendJson(res, 200, { status: 'ok' });
      return;
    }
    if (path === '/api/sendBdappsOtp') {
      requireMediaType(req, 'application/json');
      const { appName, mobile } = sendCodeRequest(await readBody(req, limits.maxBodyBytes));
      sendJson(res, 200, appName === APP_NAME ? ledger.send(mobile) : unknownApp());
    } else {
      requireMediaType(req, 'application/x-www-form-urlencoded');
      const { appName, otp, referenceNo } = verifyCodeRequest(
        await readBody(req, limits.maxBodyBytes),
      );
      sendJson(res, 200, appName === APP_NAME ? ledger.verify(referenceNo, otp) : unknownApp());
    }
  }

  const server = createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      // Node looks for late requests only this often (30 s by default).
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    },
    (req, res) => {
      try {
        if (handlePortalRequest(req, res, options.portal)) return;
      } catch (error) {
        failed(res, error);
        return;
      }
      const path = (req.url ?? '/').split('?')[0];
      handleApi(req, res, path).catch((error: unknown) => failed(res, error));
    },
  );
  // Beyond this, new connections are closed at once.
  server.maxConnections = limits.maxConnections;

  function failed(res: ServerResponse, error: unknown): void {
    // Already answered, or dropped for slowness with its 408 written.
    if (res.headersSent || res.socket === null || !res.socket.writable) {
      res.destroy();
      return;
    }
    if (error instanceof Overloaded) {
      res.setHeader('Retry-After', String(error.retryAfterSeconds));
      sendJson(res, error.status, { statusCode: error.statusCode, statusDetail: error.message });
      return;
    }
    if (error instanceof HttpProblem) {
      sendJson(res, error.status, { statusCode: error.statusCode, statusDetail: error.message });
      return;
    }
    log(`Local gateway: internal error: ${error instanceof Error ? error.message : String(error)}`);
    sendJson(res, 500, { statusCode: 'E1500', statusDetail: 'The local gateway failed.' });
  }

  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    // Mid-reply (a body cut short after we answered) there is nothing to add.
    const replying = (socket as { _httpMessage?: ServerResponse })._httpMessage?.headersSent;
    if (!socket.writable || replying) {
      socket.destroy();
      return;
    }
    const [status, reason, detail] = clientErrorReply(error.code);
    const body = JSON.stringify({ statusCode: `E1${status}`, statusDetail: detail });
    socket.end(
      `HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: ${JSON_TYPE}\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
    // Whatever the client still sends is not waited for.
    setTimeout(() => socket.destroy(), 1000).unref();
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address() as AddressInfo;
      const shown =
        address.address === '0.0.0.0' || address.address === '::'
          ? '127.0.0.1'
          : address.family === 'IPv6'
            ? `[${address.address}]`
            : address.address;
      resolve({
        url: `http://${shown}:${address.port}`,
        close: () =>
          new Promise<void>((done, fail) => {
            server.close((error) => (error ? fail(error) : done()));
            server.closeAllConnections();
          }),
      });
    });
  });
}

/**
 * Used above its declaration, which works because requests arrive only after the module has
 * loaded. A new entry needs its own branch in handleApi: any GET route there answers with the
 * health status, and any POST other than send is handled as a verify.
 */
const ROUTES: ReadonlyMap<string, { method: 'GET' | 'POST' }> = new Map([
  ['/api/sendBdappsOtp', { method: 'POST' }],
  ['/api/verifyBdappsOtp', { method: 'POST' }],
  ['/health', { method: 'GET' }],
]);
