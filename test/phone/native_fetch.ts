// The native side of Expo's fetch as the phone layer sees it: ExpoFetchModule's
// NativeRequest and NativeResponse. Everything above them (expo/src/winter/
// fetch/: fetch.ts, FetchResponse.ts, FetchErrors.ts) is Expo's real
// JavaScript. The stand-in does each exchange itself over node:http or
// node:https and hands JavaScript what the platform's code hands it:
// - Android, node_modules/expo/android/src/main/java/expo/modules/fetch/
//   (ExpoFetchModule.kt, NativeRequest.kt, NativeResponse.kt over OkHttp 4.9.2,
//   React Native 0.88's pin in gradle/libs.versions.toml), as expo 58.1.3
//   ships it;
// - iOS, node_modules/expo/ios/Expo/Fetch/ (ExpoFetchModule.swift,
//   NativeResponse.swift, ExpoURLSessionTask.swift over URLSession), as
//   patches/expo+58.1.3.patch leaves it.
// A promise that native code rejects reaches JavaScript as an Error with the
// exception's code and a message, made by expo-modules-core 58.2:
// - Android: toCodedException() wraps an IOException in UnexpectedException,
//   whose message is the exception's toString(), class name first
//   (CodedException.kt; Promise.kt reject(CodedException) hands over its
//   localizedMessage; JavaCallback.cpp makeCodedError). A function that
//   throws instead is wrapped once more by AsyncFunctionComponent.kt:41-43's
//   exceptionDecorator in a FunctionCallException (CodedException.kt:157-173,
//   DecoratedException), whose message names the call, then a line break,
//   "→ Caused by: " and the cause's message. The call is named by the class
//   the function belongs to: ModuleDefinitionBuilder.kt:197-209 names a class
//   by its simpleName, and JSDecoratorsBridgingObject.kt:171-181 passes that
//   name on as the function's module name;
// - iOS: Promise.reject(Error) and AsyncFunctionDefinition.swift's catch wrap
//   a Swift error in UnexpectedException, whose reason is the error's
//   localizedDescription. The JavaScript message is the exception's
//   `message`, which is its `description`: the reason alone, no name and no
//   origin (Exception.swift; expo-modules-jsi JavaScriptError.swift
//   init(_:from:)).
import {
  Agent as HttpAgent,
  request as httpRequest,
  type ClientRequest,
  type IncomingMessage,
  type OutgoingHttpHeaders,
} from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import { dirname } from 'node:path';
import type { Readable } from 'node:stream';
import { URL as NodeURL } from 'node:url';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';

type Platform = 'android' | 'ios';

interface Expo {
  SharedObject: new () => {
    emit(event: string, ...args: unknown[]): void;
  };
  modules: { ExpoFetchModule: Record<string, unknown> };
}
const expo = (globalThis as unknown as { expo: Expo }).expo;

// ---------------------------------------------------------------------------
// Failures, and the text each platform gives JavaScript for them.

/** A failure of one exchange, as the stand-in met it on its socket. */
export type Failure =
  | { kind: 'name'; host: string }
  | { kind: 'refused'; address: string; port: number }
  | { kind: 'reset' }
  | { kind: 'closedBeforeReply'; url: NodeURL }
  | { kind: 'cutBody' }
  | { kind: 'certificate'; host: string };

interface JavaException {
  className: string;
  message: string;
}

// Android: what OkHttp 4.9.2 and the platform throw, each an IOException.
function javaException(failure: Failure): JavaException {
  switch (failure.kind) {
    case 'name':
      // InetAddress.getAllByName, from OkHttp's Dns.SYSTEM (Android's libcore).
      return {
        className: 'java.net.UnknownHostException',
        message: `Unable to resolve host "${failure.host}": No address associated with hostname`,
      };
    case 'refused':
      // RealConnection.connectSocket, around the platform's ConnectException.
      return {
        className: 'java.net.ConnectException',
        message: `Failed to connect to /${failure.address}:${failure.port}`,
      };
    case 'reset':
      // A read on a socket the peer reset (the platform's SocketInputStream).
      return { className: 'java.net.SocketException', message: 'Connection reset' };
    case 'closedBeforeReply': {
      // Http1ExchangeCodec.readResponseHeaders, around the EOFException; the
      // address is HttpUrl.redact().
      const { protocol, host } = failure.url;
      return {
        className: 'java.io.IOException',
        message: `unexpected end of stream on ${protocol}//${host}/...`,
      };
    }
    case 'cutBody':
      // Http1ExchangeCodec FixedLengthSource.read and ChunkedSource.read.
      return { className: 'java.net.ProtocolException', message: 'unexpected end of stream' };
    case 'certificate':
      // The platform's trust manager, through Conscrypt's handshake.
      return {
        className: 'javax.net.ssl.SSLHandshakeException',
        message:
          'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      };
  }
}

interface UrlError {
  code: number;
  description: string;
}

// iOS: URLSession's NSURLErrorDomain errors, with their English descriptions
// (the descriptions follow the phone's language).
function urlError(failure: Failure): UrlError {
  switch (failure.kind) {
    case 'name':
      return {
        code: -1003,
        description: 'A server with the specified hostname could not be found.',
      };
    case 'refused':
      return { code: -1004, description: 'Could not connect to the server.' };
    case 'reset':
    case 'closedBeforeReply':
    case 'cutBody':
      return { code: -1005, description: 'The network connection was lost.' };
    case 'certificate':
      return {
        code: -1202,
        description:
          'The certificate for this server is invalid. You might be connecting to a server ' +
          `that is pretending to be “${failure.host}” which could put your confidential ` +
          'information at risk.',
      };
  }
}

/**
 * The patched NativeResponse.swift withDomainAndCode: the domain and code
 * follow the description. The phone test holds the Swift to this template.
 */
export const SWIFT_DESCRIPTION_TEMPLATE =
  '\\(nsError.localizedDescription) (\\(nsError.domain) \\(nsError.code))';

function swiftDescription({ code, description }: UrlError): string {
  return SWIFT_DESCRIPTION_TEMPLATE.replace('\\(nsError.localizedDescription)', description)
    .replace('\\(nsError.domain)', 'NSURLErrorDomain')
    .replace('\\(nsError.code)', String(code));
}

/** Where a package is installed, for reading its native sources. */
export const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));

/** How an exchange ended short of its reply: a failure, or JavaScript's cancel. */
type Ending = Failure | { kind: 'canceled' };

// FetchRequestCanceledException (FetchExceptions.kt:10-11, FetchExceptions.swift:11-15):
// Expo's own exception, whose text is the same on both platforms.
const CANCELED_TEXT = 'Fetch request has been canceled';

/** The text of a promise that native code rejected with the failure, as JavaScript gets it. */
function rejectionMessage(platform: Platform, failure: Ending): string {
  if (failure.kind === 'canceled') return CANCELED_TEXT;
  if (platform === 'android') {
    const { className, message } = javaException(failure);
    return `${className}: ${message}`;
  }
  return swiftDescription(urlError(failure));
}

/** The same, when a native function threw it (Android decorates it with the call). */
function thrownMessage(platform: Platform, failure: Ending, functionName: string): string {
  const message = rejectionMessage(platform, failure);
  if (platform === 'ios') return message;
  // Android's System.lineSeparator() is "\n".
  return `Call to function '${functionName}' has been rejected.\n→ Caused by: ${message}`;
}

/** The payload of didFailWithError, sent while JavaScript reads the body stream. */
function streamFailureText(platform: Platform, failure: Failure): string {
  // Android: localizedMessageWithCauseLocalizedMessage(), no class name (and
  // none of these exceptions has a cause). iOS: error.localizedDescription.
  return platform === 'android'
    ? javaException(failure).message
    : swiftDescription(urlError(failure));
}

// Both platforms give the error the exception's code (the decorated one keeps
// its cause's), which Expo's FetchError then drops.
const codedError = (message: string) =>
  Object.assign(new Error(message), { code: 'ERR_UNEXPECTED' });

const rejection = (platform: Platform, failure: Ending) =>
  codedError(rejectionMessage(platform, failure));

const TLS_CODES =
  /^(ERR_TLS_|ERR_SSL_|DEPTH_ZERO_SELF_SIGNED_CERT$|SELF_SIGNED_CERT_IN_CHAIN$|UNABLE_TO_)/;

/** What a node:http error stands for, or undefined when the stand-in doesn't model it. */
function failureOf(
  error: NodeJS.ErrnoException,
  url: NodeURL,
  replyBegun: boolean,
): Failure | undefined {
  const code = error.code ?? '';
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return { kind: 'name', host: url.hostname };
  if (code === 'ECONNREFUSED') {
    const { address, port } = error as NodeJS.ErrnoException & { address: string; port: number };
    return { kind: 'refused', address, port };
  }
  if (TLS_CODES.test(code)) return { kind: 'certificate', host: url.hostname };
  if (code === 'ECONNRESET') {
    if (replyBegun) return error.message === 'aborted' ? { kind: 'cutBody' } : { kind: 'reset' };
    // Node says "socket hang up" when the peer closed before any reply.
    return error.message === 'socket hang up'
      ? { kind: 'closedBeforeReply', url }
      : { kind: 'reset' };
  }
  return undefined;
}

/** Exchanges the stand-in met but doesn't model; a test fails when there are any. */
export const unmodelled: string[] = [];

// ---------------------------------------------------------------------------
// Connections. Expo keeps one OkHttp client (ExpoFetchModule.kt `client`; each
// request's newBuilder() shares its connection pool) and one URLSession
// (ExpoFetchModule.swift `urlSession`), so connections outlive a call unless
// the request says "Connection: close". OkHttp honours it
// (CallServerInterceptor: noNewExchangesOnConnection); URLSession counts it
// among its reserved headers, and over HTTP/1.1 closes after the reply.
// Node's agent does the same with the header, so one agent stands for both.

const agents = {
  http: new HttpAgent({ keepAlive: true }),
  https: new HttpsAgent({ keepAlive: true }),
};

// ---------------------------------------------------------------------------
// The shared client's limit on calls at once. Neither platform ends a call by
// itself: React Native's OkHttpClientProvider.kt:48-54 sets no time-outs (all 0),
// and ExpoURLSessionTask.swift:27 sets `timeoutInterval = 0`. So a call holds
// its place until its socket ends or JavaScript cancels it.
// - Android: ExpoFetchModule.kt:26-32 builds one OkHttpClient for every call,
//   and each call's newBuilder() (NativeRequest.kt:40-49) keeps its Dispatcher
//   (OkHttpClient.kt:285, 501-502).
//   OkHttp 4.9.2's Dispatcher (square/okhttp at parent-4.9.2, under
//   okhttp/src/main/kotlin/okhttp3/) runs at most maxRequests = 64 calls
//   (Dispatcher.kt:46) and maxRequestsPerHost = 5 to one host name
//   (Dispatcher.kt:65; the URL's host without the port, RealCall.kt:480-481).
//   The rest wait, in order, and each place that frees goes to the first that
//   fits (Dispatcher.kt:161-188, promoteAndExecute). A call keeps its place
//   until its callback has returned (RealCall.kt:512-537, finished() in the
//   finally), so until the reply's headers or its failure.
// - iOS: ExpoFetchModule.swift:126-141 builds one URLSession from
//   URLSessionConfiguration.default, whose httpMaximumConnectionsPerHost is 6
//   ("The default value is 6", Apple's documentation of the property). Over
//   HTTP/1.1 a connection carries one request at a time, so a task holds one
//   until its reply has ended; HTTP/2 ignores the limit (not modelled, the
//   test servers speak HTTP/1.1). Apple doesn't say whether the port counts
//   towards the host; the stand-in counts the name alone, as OkHttp does.

interface WaitingCall {
  readonly host: string;
  run(): void;
}

class SharedClient {
  private readonly waiting: WaitingCall[] = [];
  private readonly running = new Set<WaitingCall>();

  constructor(
    private readonly perHost: number,
    private readonly total: number,
  ) {}

  enqueue(call: WaitingCall) {
    this.waiting.push(call);
    this.promote();
  }

  finished(call: WaitingCall) {
    if (this.running.delete(call)) this.promote();
  }

  /** Forgets every call, so that no test waits behind one another left. */
  clear() {
    this.waiting.length = 0;
    this.running.clear();
  }

  withdraw(call: WaitingCall) {
    const index = this.waiting.indexOf(call);
    if (index >= 0) this.waiting.splice(index, 1);
  }

  private promote() {
    const ready: WaitingCall[] = [];
    for (const call of [...this.waiting]) {
      if (this.running.size >= this.total) break;
      if ([...this.running].filter((other) => other.host === call.host).length >= this.perHost) {
        continue;
      }
      this.waiting.splice(this.waiting.indexOf(call), 1);
      this.running.add(call);
      ready.push(call);
    }
    // Outside the loop, as OkHttp runs them: a call may finish at once.
    for (const call of ready) call.run();
  }
}

/** How many calls to one host each platform's shared client runs at once. */
export const CALLS_PER_HOST: Readonly<Record<Platform, number>> = { android: 5, ios: 6 };

const sharedClients: Record<Platform, SharedClient> = {
  android: new SharedClient(CALLS_PER_HOST.android, 64),
  ios: new SharedClient(CALLS_PER_HOST.ios, Infinity),
};

/** Ends the pooled connections and the calls, so that no test meets one another left. */
export function dropNativeConnections() {
  agents.http.destroy();
  agents.https.destroy();
  sharedClients.android.clear();
  sharedClients.ios.clear();
}

// ---------------------------------------------------------------------------
// The state machine of NativeResponse.kt and NativeResponse.swift (same states,
// ResponseState.kt / ResponseState.swift).

type State =
  | 'initialized'
  | 'started'
  | 'responseReceived'
  | 'bodyCompleted'
  | 'bodyStreamingStarted'
  | 'bodyStreamingCanceled'
  | 'errorReceived';

interface ResponseInit {
  headers: [string, string][];
  status: number;
  statusText: string;
  url: string;
  redirected: boolean;
}

type Listener = (state: State) => boolean;

// Read when a response is made, so that set-up loads nothing of React Native.
let platformNow = (): Platform =>
  (require('react-native') as typeof import('react-native')).Platform.OS === 'android'
    ? 'android'
    : 'ios';

/** For a host that runs the app's bundle itself and knows its platform. */
export function readPlatformFrom(read: () => Platform) {
  platformNow = read;
}

class NativeResponse extends expo.SharedObject {
  readonly platform = platformNow();
  private state: State = 'initialized';
  private stateListeners: Listener[] = [];
  private sink: Uint8Array[] = [];
  private sinkUsed = false;
  failure: Ending | undefined;
  responseInit: ResponseInit | undefined;
  /** Stops the pump: OkHttp's response.close(). */
  closeSource: (() => void) | undefined;

  get bodyUsed() {
    return this.sinkUsed;
  }
  get _rawHeaders() {
    return this.responseInit?.headers ?? [];
  }
  get status() {
    return this.responseInit?.status ?? -1;
  }
  get statusText() {
    return this.responseInit?.statusText ?? '';
  }
  get url() {
    return this.responseInit?.url ?? '';
  }
  get redirected() {
    return this.responseInit?.redirected ?? false;
  }

  private setState(state: State) {
    this.state = state;
    // Kotlin hands each listener the state it was set to, on a coroutine;
    // Swift reads the state when its queue gets to it. Terminal states agree.
    queueMicrotask(() => {
      this.stateListeners = this.stateListeners.filter((listener) => !listener(state));
    });
  }

  private waitFor(states: State[], callback: (state: State) => void) {
    if (states.includes(this.state)) return callback(this.state);
    this.stateListeners.push((state) => {
      if (!states.includes(state)) return false;
      callback(state);
      return true;
    });
  }

  private finalizeSink(): Uint8Array<ArrayBuffer> {
    const size = this.sink.reduce((sum, chunk) => sum + chunk.byteLength, 0);
    const data = new Uint8Array(size);
    let offset = 0;
    for (const chunk of this.sink) {
      data.set(chunk, offset);
      offset += chunk.byteLength;
    }
    this.sink = [];
    this.sinkUsed = true;
    return data;
  }

  waitForStart(): Promise<void> {
    return new Promise((resolve, reject) =>
      this.waitFor(['responseReceived', 'errorReceived'], (state) =>
        state === 'responseReceived' ? resolve() : reject(rejection(this.platform, this.failure!)),
      ),
    );
  }

  // Both: startStreaming. A failure that came before JavaScript's first read
  // is thrown, or the stream would wait for events that never come.
  async startStreaming(): Promise<Uint8Array | null> {
    if (this.state === 'errorReceived') {
      throw codedError(
        thrownMessage(this.platform, this.failure!, 'NativeResponse.startStreaming'),
      );
    }
    if (this.state === 'responseReceived') {
      this.setState('bodyStreamingStarted');
      this.emit('didReceiveResponseData', this.finalizeSink());
    } else if (this.state === 'bodyCompleted') {
      return this.finalizeSink();
    }
    return null;
  }

  // Both: cancelStreaming, also before any read, which drops what was buffered.
  // Android's pump then stops reading at its next chunk; URLSession goes on
  // receiving and the body is dropped as it comes.
  async cancelStreaming(_reason: string): Promise<void> {
    if (this.state !== 'responseReceived' && this.state !== 'bodyStreamingStarted') return;
    if (this.state === 'responseReceived') this.sink = [];
    this.setState('bodyStreamingCanceled');
  }

  // Both: the whole body, or the failure that cut it.
  arrayBuffer(): Promise<ArrayBuffer> {
    return new Promise((resolve, reject) =>
      this.waitFor(['bodyCompleted', 'errorReceived'], (state) =>
        state === 'errorReceived'
          ? reject(rejection(this.platform, this.failure!))
          : resolve(this.finalizeSink().buffer),
      ),
    );
  }

  // Both decode as UTF-8, malformed bytes replaced (Charsets.UTF_8; String(decoding:as:)).
  async text(): Promise<string> {
    return new TextDecoder().decode(await this.arrayBuffer());
  }

  // --- Events from the exchange -------------------------------------------

  onStarted() {
    if (this.state === 'initialized') this.setState('started');
  }

  /** Android onResponse / iOS urlSession(_:didReceive response:). */
  onResponse(init: ResponseInit) {
    if (this.state !== 'started') return;
    this.responseInit = init;
    this.setState('responseReceived');
  }

  /** Android pumpResponseBodyStream / iOS urlSession(_:didReceive data:). */
  onData(data: Uint8Array) {
    if (this.state === 'responseReceived') {
      this.sinkUsed = true;
      this.sink.push(data);
    } else if (this.state === 'bodyStreamingStarted') {
      this.emit('didReceiveResponseData', data);
    } else if (this.state === 'bodyStreamingCanceled' && this.platform === 'android') {
      // The pump breaks out and closes the response; the body then counts as complete.
      this.closeSource?.();
      this.onEnd();
    }
  }

  /** The body arrived to its end. */
  onEnd() {
    if (
      !['responseReceived', 'bodyStreamingStarted', 'bodyStreamingCanceled'].includes(this.state)
    ) {
      return;
    }
    if (this.state === 'bodyStreamingStarted') this.emit('didComplete');
    this.setState('bodyCompleted');
    this.emit('readyForJSFinalization');
  }

  /**
   * Android: onFailure before the reply, the pump's catch during the body.
   * iOS: handleDidCompleteWithError with an error, at any stage.
   */
  onFailure(failure: Failure) {
    if (
      !['started', 'responseReceived', 'bodyStreamingStarted', 'bodyStreamingCanceled'].includes(
        this.state,
      )
    ) {
      return;
    }
    if (this.state === 'bodyStreamingStarted') {
      this.emit('didFailWithError', streamFailureText(this.platform, failure));
    }
    this.failure = failure;
    // Android's onResponse drops what the pump buffered, and does not
    // complete the body; on iOS arrayBuffer() rejects before reading it.
    if (this.platform === 'android') this.sink = [];
    this.setState('errorReceived');
    this.emit('readyForJSFinalization');
  }

  /**
   * emitRequestCanceled (NativeResponse.kt:98-105, NativeResponse.swift:74-82),
   * from whatever state: what waits for the reply or the body rejects with
   * the cancel. Only iOS says readyForJSFinalization here.
   */
  onCanceled() {
    // Not read by the client, which never streams a body.
    if (this.state === 'bodyStreamingStarted') this.emit('didFailWithError', CANCELED_TEXT);
    this.failure = { kind: 'canceled' };
    this.setState('errorReceived');
    if (this.platform === 'ios') this.emit('readyForJSFinalization');
  }

  /**
   * Android: the pump has stopped (its read failed on the closed socket, or it
   * found the state changed) and closed the response. After a cancel it then
   * says readyForJSFinalization (NativeResponse.kt:163-180); the cancel stays
   * the error JavaScript was given.
   */
  onPumpEnded() {
    if (this.platform === 'android' && this.failure?.kind === 'canceled') {
      this.emit('readyForJSFinalization');
    }
  }
}

// ---------------------------------------------------------------------------
// The request: NativeRequest.kt start with OkHttp's interceptors, or
// ExpoURLSessionTask.swift start with URLSession.

interface RequestInit {
  credentials: string;
  headers: [string, string][];
  method: string;
  redirect: string;
}

const REDIRECT_STATUSES = new Set([300, 301, 302, 303, 307, 308]);

function outgoingHeaders(platform: Platform, init: RequestInit, body: Uint8Array | null) {
  const headers: OutgoingHttpHeaders = {};
  const has = (name: string) => Object.keys(headers).some((key) => key.toLowerCase() === name);
  for (const [name, value] of init.headers) headers[name] = value;
  if (platform === 'android') {
    // TransparentCompressionInterceptor.intercept, then OkHttp's
    // BridgeInterceptor: Content-Length for the byte body, Connection, User-Agent.
    if (!has('accept-encoding')) headers['Accept-Encoding'] = 'zstd, br, gzip';
    if (!has('connection')) headers.Connection = 'Keep-Alive';
    if (!has('user-agent')) headers['User-Agent'] = 'okhttp/4.9.2';
  } else {
    // URLSession's own (its User-Agent and Accept-Language are not modelled).
    if (!has('accept-encoding')) headers['Accept-Encoding'] = 'gzip, deflate, br';
    if (!has('connection')) headers.Connection = 'keep-alive';
  }
  // NativeRequest.kt buildRequestBody: a POST without a body sends zero bytes.
  if (body !== null || init.method === 'POST')
    headers['Content-Length'] = String(body?.byteLength ?? 0);
  return headers;
}

function responseHeaders(platform: Platform, message: IncomingMessage): [string, string][] {
  const raw = message.rawHeaders;
  const pairs: [string, string][] = [];
  for (let i = 0; i < raw.length; i += 2) pairs.push([raw[i], raw[i + 1]]);
  if (platform === 'android') {
    // OkHttp reads header lines as UTF-8 (Http1ExchangeCodec HeadersReader);
    // Node hands them over as Latin-1. NativeResponse.kt createResponseInit
    // keeps every pair, in order.
    return pairs.map(([name, value]) => [name, Buffer.from(value, 'latin1').toString('utf8')]);
  }
  // HTTPURLResponse.allHeaderFields: one entry per name, repeated fields
  // joined by commas (NativeResponse.swift createResponseInit). Values stay
  // Latin-1, as far as CFNetwork's closed source can be told from outside.
  const joined = new Map<string, [string, string]>();
  for (const [name, value] of pairs) {
    const entry = joined.get(name.toLowerCase());
    if (entry === undefined) joined.set(name.toLowerCase(), [name, value]);
    else entry[1] = `${entry[1]}, ${value}`;
  }
  return [...joined.values()];
}

/** The body as the platform decodes it, and the headers it then shows. */
function decodedBody(
  platform: Platform,
  message: IncomingMessage,
  headers: [string, string][],
): { source: Readable; headers: [string, string][] } {
  const encoding = message.headers['content-encoding']?.toLowerCase();
  const decoders: Record<string, () => Readable | undefined> =
    platform === 'android'
      ? // TransparentCompressionInterceptor.uncompress: zstd (not modelled), br,
        // gzip; drops Content-Encoding and Content-Length.
        {
          gzip: () => message.pipe(createGunzip()),
          br: () => message.pipe(createBrotliDecompress()),
        }
      : // URLSession decodes gzip, deflate and br and leaves the headers as they came.
        {
          gzip: () => message.pipe(createGunzip()),
          deflate: () => message.pipe(createInflate()),
          br: () => message.pipe(createBrotliDecompress()),
        };
  const decoder = encoding === undefined ? undefined : decoders[encoding]?.();
  if (decoder === undefined) return { source: message, headers };
  const shown =
    platform === 'android'
      ? headers.filter(
          ([name]) => !['content-encoding', 'content-length'].includes(name.toLowerCase()),
        )
      : headers;
  return { source: decoder, headers: shown };
}

class NativeRequest extends expo.SharedObject {
  private outgoing: ClientRequest | undefined;
  private call: WaitingCall | undefined;
  private canceled = false;

  constructor(readonly response: NativeResponse) {
    super();
  }

  // ExpoFetchModule start: the promise settles on responseReceived or errorReceived.
  async start(url: string, init: RequestInit, body: Uint8Array | null): Promise<void> {
    const { platform } = this.response;
    if (init.redirect !== 'manual') {
      unmodelled.push(`redirect mode ${init.redirect}`);
    }
    // Node's URL gives a Unicode host its ASCII form, as OkHttp's HttpUrl does
    // after java.net.URL (URLTypConverter.kt), and Foundation's URL parser
    // from iOS 17 (Convertibles.swift URL.convert, convertToUrl).
    let target: NodeURL;
    try {
      target = new NodeURL(url);
    } catch {
      unmodelled.push(`the URL ${url}`);
      throw new Error(`the stand-in can't say what the platform makes of ${url}`);
    }
    const limit = sharedClients[platform];
    const call: WaitingCall = {
      host: target.hostname,
      run: () => {
        // Android: a call cancelled while it waited still gets its turn, and
        // fails at once with "Canceled" (RetryAndFollowUpInterceptor.kt:71-72),
        // which NativeResponse.kt:125 drops; its place is free again.
        if (this.canceled) return limit.finished(call);
        this.send(target, init, body, () => limit.finished(call));
      },
    };
    this.call = call;
    // NativeRequest.kt:62-64 enqueue, then onStarted; ExpoURLSessionTask.swift:44-45
    // resume, then urlSessionDidStart. Either may wait for a place first.
    limit.enqueue(call);
    this.response.onStarted();
    return this.response.waitForStart();
  }

  private send(target: NodeURL, init: RequestInit, body: Uint8Array | null, release: () => void) {
    const { platform } = this.response;
    const secure = target.protocol === 'https:';
    const outgoing = (secure ? httpsRequest : httpRequest)(target, {
      method: init.method,
      headers: outgoingHeaders(platform, init, body),
      agent: secure ? agents.https : agents.http,
    });
    this.outgoing = outgoing;
    let released = false;
    const releaseOnce = () => {
      if (released) return;
      released = true;
      release();
    };
    // The exchange is over, whichever way, and its connection with it.
    outgoing.on('close', releaseOnce);
    let replyBegun = false;
    const fail = (error: NodeJS.ErrnoException) => {
      // After a cancel nothing more reaches the response: Android's onFailure
      // finds ERROR_RECEIVED (NativeResponse.kt:129-137), and iOS has taken
      // the task's delegate away (ExpoURLSessionTask.swift:48-53).
      if (this.canceled) return;
      const failure = failureOf(error, target, replyBegun);
      if (failure === undefined) {
        unmodelled.push(`${error.code ?? ''} ${error.message}`);
        return;
      }
      this.response.onFailure(failure);
    };
    outgoing.on('error', fail);
    outgoing.on('response', (message) => {
      replyBegun = true;
      const headers = responseHeaders(platform, message);
      const decoded = decodedBody(platform, message, headers);
      this.response.onResponse({
        headers: decoded.headers,
        status: message.statusCode ?? 0,
        // iOS: HTTPURLResponse.localizedString(forStatusCode:); not modelled,
        // the client never reads it.
        statusText: platform === 'android' ? (message.statusMessage ?? '') : '',
        url: target.href,
        // Android: response.isRedirect; iOS: set only when the session followed one.
        redirected: platform === 'android' && REDIRECT_STATUSES.has(message.statusCode ?? 0),
      });
      // Android: onResponse returns at once, the body pumped on a coroutine, and
      // the call leaves the dispatcher (RealCall.kt:517-536). iOS: the task
      // keeps its connection until the body has ended.
      if (platform === 'android') releaseOnce();
      this.response.closeSource = () => message.destroy();
      decoded.source.on('data', (chunk: Buffer) => this.response.onData(new Uint8Array(chunk)));
      decoded.source.on('end', () => this.response.onEnd());
      message.on('error', fail);
      message.on('close', () => this.response.onPumpEnded());
      if (decoded.source !== message) decoded.source.on('error', fail);
    });
    outgoing.end(body === null ? undefined : Buffer.from(body));
  }

  // Expo's fetch calls it when the fetch's abort signal fires.
  async cancel(): Promise<void> {
    this.canceled = true;
    // iOS: a task that waits for a connection gives up its turn. Android: OkHttp
    // leaves a cancelled call in its queue (Dispatcher.kt:161-188 runs it in turn).
    if (this.response.platform === 'ios' && this.call !== undefined) {
      sharedClients.ios.withdraw(this.call);
    }
    // NativeRequest.kt:67-71 call.cancel(), which closes the call's socket
    // (RealCall.kt:135-143); NativeRequest.swift:34-37 task.cancel(). Then
    // both emitRequestCanceled.
    this.outgoing?.destroy();
    this.response.onCanceled();
  }
}

/** Puts the stand-in where jest-expo's setup put its stubs, before fetch first loads. */
export function installNativeFetch() {
  Object.assign(expo.modules.ExpoFetchModule, { NativeRequest, NativeResponse });
}
