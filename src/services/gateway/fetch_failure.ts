// Which failures of fetch are connection or protocol failures, the client
// errors, on each platform the app runs on. A failed TLS handshake is not one.
//
// - Node (undici) and browsers reject with a TypeError; under Node its cause
//   carries the system's or OpenSSL's error code.
// - Expo's fetch on phones rejects with a plain Error, "fetch failed: " and
//   the native text, and drops the native error code; a failure of the body
//   comes as the native text alone. The texts carry marks that don't change
//   with the phone's language:
//   - Android: the Java exception, class name first
//     ("java.net.ConnectException: Failed to connect to …");
//   - iOS: the error's domain and code after its description, as our patch to
//     Expo's NativeResponse.swift adds them ("… (NSURLErrorDomain -1004)").
//   Expo's own failures ("Unknown error", a cancelled request) carry neither.

// Certificate and handshake failures as Node reports them in a fetch error's cause.
const NODE_TLS_CODES = new Set([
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

// A Java class name at the start of the native text.
const JAVA_EXCEPTION = /^((?:[a-z][a-z0-9_]*\.)+[A-Z][\w$]*)(?::|$)/;

// What a native function threw rather than rejected with comes wrapped in
// expo-modules-core's FunctionCallException (CodedException.kt
// DecoratedException, from AsyncFunctionComponent.kt's exceptionDecorator):
// "Call to function 'NativeResponse.startStreaming' has been rejected.", a
// line break, "→ Caused by: " and the cause's text, which a decorated cause
// words the same way in turn. Only this wrapping is taken off: another
// decoration (an argument Expo couldn't convert) is no failure of the network.
// The arrow is written as \u2192: the app's code holds only characters its fonts have.
const FUNCTION_CALL = /^Call to function '[\w$.]+' has been rejected\.\r?\n\u2192 Caused by: /;

// OkHttp's own checks of a handshake the platform let through (Handshake.kt,
// SSLSession.handshake()) throw a bare IOException with these texts.
const OKHTTP_HANDSHAKE = /^java\.io\.IOException: (?:tlsVersion == NONE|cipherSuite == )/;

/** The native text under Expo's prefix and its function-call wrappings. */
function nativeText(message: string): string {
  let text = message.startsWith('fetch failed: ')
    ? message.slice('fetch failed: '.length)
    : message;
  while (FUNCTION_CALL.test(text)) text = text.replace(FUNCTION_CALL, '');
  return text;
}

// Android's TLS layer: the handshake's own exception, the hostname check, and
// the certificate classes that the handshake's text names. Any other
// javax.net.ssl exception is a read or write on a connection whose handshake
// was done, so a lost connection, unless its text speaks of the handshake
// (Conscrypt's texts are English on every phone).
const ANDROID_TLS_CLASSES = new Set([
  'javax.net.ssl.SSLHandshakeException',
  'javax.net.ssl.SSLPeerUnverifiedException',
]);

// An Apple error's domain and code, as the patched NativeResponse.swift adds them.
const APPLE_ERROR = /\((\w*ErrorDomain\w*) (-?\d+)\)/;

// NSURLErrorSecureConnectionFailed (-1200) to NSURLErrorClientCertificateRequired
// (-1206); CFNetwork's own domain uses the same numbers.
const APPLE_TLS_DOMAINS = new Set(['NSURLErrorDomain', 'kCFErrorDomainCFNetwork']);
const isAppleTlsCode = (code: number) => code <= -1200 && code >= -1206;

// Errors are read by their fields, not their class: under test runners they
// come from another realm, where instanceof fails.
function stringField(error: unknown, field: 'code' | 'message' | 'name'): string | undefined {
  if (typeof error !== 'object' || error === null || !(field in error)) return undefined;
  const value = (error as Record<string, unknown>)[field];
  return typeof value === 'string' ? value : undefined;
}

function isNodeTlsFailure(error: unknown, depth = 0): boolean {
  if (typeof error !== 'object' || error === null || depth > 8) return false;
  const code = stringField(error, 'code');
  if (code !== undefined) {
    if (NODE_TLS_CODES.has(code) || code.startsWith('ERR_TLS_') || code.startsWith('ERR_SSL_')) {
      return true;
    }
    if (code === 'EPROTO' && /\b(ssl|tls)/i.test(stringField(error, 'message') ?? '')) {
      return true;
    }
  }
  if ('errors' in error && Array.isArray(error.errors)) {
    if (error.errors.some((inner) => isNodeTlsFailure(inner, depth + 1))) return true;
  }
  return 'cause' in error && isNodeTlsFailure(error.cause, depth + 1);
}

function isAndroidTlsFailure(className: string, message: string): boolean {
  if (ANDROID_TLS_CLASSES.has(className) || message.includes('java.security.cert.')) return true;
  if (OKHTTP_HANDSHAKE.test(message)) return true;
  return className.startsWith('javax.net.ssl.') && /handshake/i.test(message);
}

/**
 * Whether a failure that fetch, or the reading of its body, reported is a
 * connection or protocol failure. A TLS handshake failure is not; nor is
 * anything that carries no platform's mark of one.
 */
export function isConnectionFailure(error: unknown): boolean {
  if (stringField(error, 'name') === 'TypeError') return !isNodeTlsFailure(error);
  const message = stringField(error, 'message');
  if (message === undefined) return false;
  const text = nativeText(message);
  const javaClass = JAVA_EXCEPTION.exec(text)?.[1];
  if (javaClass !== undefined) return !isAndroidTlsFailure(javaClass, text);
  const appleError = APPLE_ERROR.exec(message);
  if (appleError !== null) {
    return !(APPLE_TLS_DOMAINS.has(appleError[1]) && isAppleTlsCode(Number(appleError[2])));
  }
  return false;
}
