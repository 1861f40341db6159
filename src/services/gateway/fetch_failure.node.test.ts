import { isConnectionFailure } from './fetch_failure';

const nodeFailure = (cause: Record<string, unknown>) =>
  Object.assign(new TypeError('fetch failed'), { cause });

// What Expo's fetch JavaScript makes of a rejection from native code.
const expoFailure = (text: string) => new Error(`fetch failed: ${text}`);
// iOS, as the patched NativeResponse.swift and expo-modules-core word it.
const appleText = (description: string, domain: string, code: number) =>
  `UnexpectedException: ${description} (${domain} ${code}) (at ExpoModulesCore/Promise.swift:56)`;

describe('isConnectionFailure', () => {
  it.each<[string, unknown, boolean]>([
    // Node (undici) and browsers.
    ['Node: refused', nodeFailure({ code: 'ECONNREFUSED' }), true],
    ['Node: body cut', new TypeError('terminated'), true],
    ['browser: network error', new TypeError('Failed to fetch'), true],
    ['Node: self-signed certificate', nodeFailure({ code: 'DEPTH_ZERO_SELF_SIGNED_CERT' }), false],
    ['Node: TLS alert', nodeFailure({ code: 'ERR_SSL_TLSV1_ALERT_PROTOCOL_VERSION' }), false],
    [
      'Node: TLS failure among several addresses',
      nodeFailure({ errors: [{ code: 'ECONNREFUSED' }, { code: 'CERT_HAS_EXPIRED' }] }),
      false,
    ],
    [
      'Node: EPROTO from the TLS layer',
      nodeFailure({ code: 'EPROTO', message: 'SSL routines:ssl3_get_record:wrong version' }),
      false,
    ],
    // Android: the exception's toString(), whatever the phone's language.
    [
      'Android: no name resolution',
      expoFailure(
        'java.net.UnknownHostException: Unable to resolve host "otp.fennick.app": No address associated with hostname',
      ),
      true,
    ],
    [
      'Android: refused',
      expoFailure('java.net.ConnectException: Failed to connect to /10.0.0.2:443'),
      true,
    ],
    [
      'Android: closed before the reply',
      expoFailure('java.io.IOException: unexpected end of stream on https://otp.fennick.app/...'),
      true,
    ],
    [
      'Android: body cut (from arrayBuffer, no prefix)',
      new Error('java.net.ProtocolException: unexpected end of stream'),
      true,
    ],
    [
      'Android: reset on a TLS connection after its handshake',
      expoFailure(
        'javax.net.ssl.SSLException: Read error: ssl=0x7a1c: I/O error during system call, Connection reset by peer',
      ),
      true,
    ],
    [
      'Android: untrusted certificate',
      expoFailure(
        'javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      ),
      false,
    ],
    [
      'Android: hostname not verified',
      expoFailure(
        'javax.net.ssl.SSLPeerUnverifiedException: Hostname otp.fennick.app not verified',
      ),
      false,
    ],
    [
      'Android: handshake aborted',
      expoFailure(
        'javax.net.ssl.SSLProtocolException: SSL handshake aborted: ssl=0x7a1c: Failure in SSL library',
      ),
      false,
    ],
    // iOS: the domain and code, in any language.
    [
      'iOS: offline, in French',
      expoFailure(
        appleText('La connexion Internet semble être désactivée.', 'NSURLErrorDomain', -1009),
      ),
      true,
    ],
    [
      'iOS: connection lost in the body (from arrayBuffer, no prefix)',
      new Error(appleText('The network connection was lost.', 'NSURLErrorDomain', -1005)),
      true,
    ],
    [
      'iOS: untrusted certificate, in German',
      expoFailure(
        appleText('Das Zertifikat für diesen Server ist ungültig.', 'NSURLErrorDomain', -1202),
      ),
      false,
    ],
    [
      'iOS: secure connection failed',
      expoFailure(appleText('An SSL error has occurred.', 'NSURLErrorDomain', -1200)),
      false,
    ],
    [
      'iOS: client certificate required',
      expoFailure(appleText('…', 'kCFErrorDomainCFNetwork', -1206)),
      false,
    ],
    [
      'iOS: the unpatched text, with no code',
      expoFailure(
        'UnexpectedException: Could not connect to the server. (at ExpoModulesCore/Promise.swift:56)',
      ),
      false,
    ],
    // Neither a connection failure nor a platform's.
    ['Expo: its own failure', expoFailure('Unknown error'), false],
    ['Expo: a cancelled request', expoFailure('Fetch request has been canceled'), false],
    ['a plain error', new Error('boom'), false],
    ['not an error', 'fetch failed', false],
  ])('%s', (_name, error, expected) => {
    expect(isConnectionFailure(error)).toBe(expected);
  });
});
