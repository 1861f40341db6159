// Locations of a 303 from https://gw.example/api/sendBdappsOtp and where the
// GET goes, or null where the client refuses. The same outcome is expected of
// Node's URL and of the one Expo installs on phones, which keeps Unicode hosts.
import { ClientError, redirectTarget } from '../src/services/gateway/http_exchange';

export const REDIRECT_LOCATIONS: [string, string | null][] = [
  ['/next?x=1#part', 'https://gw.example/next?x=1'],
  ['//gw.example:8443/a', 'https://gw.example:8443/a'],
  ['HTTP://Other.Example/A', 'http://other.example/A'],
  ['https://xn--bcher-kva.example/', 'https://xn--bcher-kva.example/'],
  ['https://[::1]:8443/', 'https://[::1]:8443/'],
  ['/caf%C3%A9', 'https://gw.example/caf%C3%A9'],
  // Not ASCII: a URI never is, and each platform decodes such bytes its own way.
  ['https://bücher.example/', null],
  ['/café', null],
  // A host that the URL rewrites, so the Location doesn't show where the GET
  // goes: Node and browsers send a Unicode one in ASCII, phones their own way.
  ['https://b%C3%BCcher.example/', null],
  ['https://%67w2.example/', null],
  ['file:///etc/passwd', null],
  ['https://[::1/', null],
];

export function expectRedirectTarget(location: string, expected: string | null) {
  const target = () => redirectTarget(location, 'https://gw.example/api/sendBdappsOtp');
  if (expected === null) expect(target).toThrow(ClientError);
  else expect(target()).toBe(expected);
}
