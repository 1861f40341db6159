import { isConnectionFailure } from './fetch_failure';

const nodeFailure = (cause: Record<string, unknown>) =>
  Object.assign(new TypeError('fetch failed'), { cause });

// What Expo's fetch JavaScript makes of a rejection from native code.
const expoFailure = (text: string) => new Error(`fetch failed: ${text}`);
// iOS, as the patched NativeResponse.swift words it; expo-modules-core hands
// JavaScript the description alone.
const appleText = (description: string, domain: string, code: number) =>
  `${description} (${domain} ${code})`;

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
    // Conscrypt's own texts (native_crypto.cc NativeCrypto_ENGINE_SSL_do_handshake,
    // jniutil.cc throwSSLExceptionWithSslErrors, which appends BoringSSL's
    // error lines; TrustManagerImpl.java) and OkHttp 4.9.2's
    // (RealConnection.connectTls).
    [
      'Android: handshake aborted',
      expoFailure(
        'javax.net.ssl.SSLProtocolException: SSL handshake aborted: ssl=0x7a1c: Failure in SSL library',
      ),
      false,
    ],
    [
      'Android: handshake closed by the peer',
      expoFailure('javax.net.ssl.SSLHandshakeException: Connection closed by peer'),
      false,
    ],
    [
      "Android: the server's handshake alert on the first read, in BoringSSL's capitals",
      expoFailure(
        'javax.net.ssl.SSLProtocolException: Read error: ssl=0x7b5c: Failure in SSL library, usually a protocol error\n' +
          'error:10000410:SSL routines:OPENSSL_internal:SSLV3_ALERT_HANDSHAKE_FAILURE (external/boringssl/src/ssl/tls_record.cc:592 0x7b5c:0x00000001)',
      ),
      false,
    ],
    [
      'Android: a certificate check failed, the java.security.cert class first',
      expoFailure(
        'java.security.cert.CertificateException: No subjectAltNames on the certificate match',
      ),
      false,
    ],
    [
      'Android: hostname not verified, with the certificate',
      expoFailure(
        'javax.net.ssl.SSLPeerUnverifiedException: Hostname otp.fennick.app not verified:\n' +
          '    certificate: sha256/AAAA\n    DN: CN=other.example\n    subjectAltNames: [other.example]',
      ),
      false,
    ],
    // A failure that a native function threw rather than rejected with comes
    // wrapped in expo-modules-core's FunctionCallException (CodedException.kt
    // DecoratedException): the call's line, then the cause after "→ Caused by: ",
    // once per level. The class is the platform's mark all the same.
    [
      'Android: body cut, thrown by startStreaming',
      new Error(
        "Call to function 'NativeResponse.startStreaming' has been rejected.\n→ Caused by: java.net.ProtocolException: unexpected end of stream",
      ),
      true,
    ],
    [
      'Android: read timed out, thrown inside fetch',
      expoFailure(
        "Call to function 'NativeRequest.start' has been rejected.\n→ Caused by: java.net.SocketTimeoutException: timeout",
      ),
      true,
    ],
    [
      'Android: refused, wrapped twice',
      expoFailure(
        "Call to function 'NativeRequest.start' has been rejected.\n→ Caused by: Call to function 'NativeResponse.startStreaming' has been rejected.\n→ Caused by: java.net.ConnectException: Failed to connect to /10.0.0.2:443",
      ),
      true,
    ],
    [
      'Android: untrusted certificate, thrown by startStreaming',
      new Error(
        "Call to function 'NativeResponse.startStreaming' has been rejected.\n→ Caused by: javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.",
      ),
      false,
    ],
    [
      "Android: an argument Expo couldn't convert is no connection failure, whatever its cause",
      expoFailure(
        "Call to function 'NativeRequest.start' has been rejected.\n→ Caused by: The 2nd argument cannot be cast to type java.net.URL (received String)\n→ Caused by: java.net.MalformedURLException: no protocol: otp",
      ),
      false,
    ],
    // OkHttp's own checks of the finished handshake (Handshake.kt
    // SSLSession.handshake(), from RealConnection.connectTls) throw a bare
    // IOException; only these texts of it are handshake failures.
    [
      'Android: OkHttp finds no TLS version',
      expoFailure('java.io.IOException: tlsVersion == NONE'),
      false,
    ],
    [
      'Android: OkHttp finds the null cipher suite',
      expoFailure('java.io.IOException: cipherSuite == SSL_NULL_WITH_NULL_NULL'),
      false,
    ],
    [
      'Android: the same, thrown by startStreaming',
      new Error(
        "Call to function 'NativeResponse.startStreaming' has been rejected.\n→ Caused by: java.io.IOException: cipherSuite == TLS_NULL_WITH_NULL_NULL",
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
      expoFailure('Could not connect to the server.'),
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
