import { REDIRECT_LOCATIONS } from '../../../test/phone/redirect_locations';
import { ClientError, redirectTarget } from './http_exchange';

describe("redirectTarget with Node's URL", () => {
  it.each(REDIRECT_LOCATIONS)('%s', (location, expected) => {
    const target = () => redirectTarget(location, 'https://gw.example/api/sendBdappsOtp');
    if (expected === null) expect(target).toThrow(ClientError);
    else expect(target()).toBe(expected);
  });
});
