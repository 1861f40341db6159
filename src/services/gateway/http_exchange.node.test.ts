import { expectRedirectTarget, REDIRECT_LOCATIONS } from '../../../test/redirect_locations';

describe("redirectTarget with Node's URL", () => {
  it.each(REDIRECT_LOCATIONS)('%s', expectRedirectTarget);
});
