import { decideNavigation, type NavigationDecision } from './navigation_policy';

describe('decideNavigation', () => {
  it.each<[string, boolean, NavigationDecision]>([
    ['https://hub.example/sports-hub/table', true, 'load'],
    ['HTTPS://HUB.EXAMPLE/', true, 'load'],
    ['http://hub.example/news', true, 'load'],
    ['https://ads.example/frame', false, 'load'],
    ['tel:+8801600000000', true, 'open-in-phone-app'],
    ['mailto:help@example.com?subject=Hi', true, 'open-in-phone-app'],
    ['sms:+8801800000000', true, 'open-in-phone-app'],
    ['TEL:123', true, 'open-in-phone-app'],
    // An embedded frame must not start a call or a message on its own.
    ['tel:+8801600000000', false, 'refuse'],
    ['sms:+8801800000000', false, 'refuse'],
    ['about:blank', false, 'load'],
    ['about:srcdoc', false, 'load'],
    ['about:blank', true, 'refuse'],
    ['javascript:alert(document.cookie)', true, 'refuse'],
    ['JavaScript:alert(1)', false, 'refuse'],
    ['file:///data/data/app/shared_prefs/store.xml', true, 'refuse'],
    ['content://com.android.contacts/contacts', true, 'refuse'],
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end', true, 'refuse'],
    ['data:text/html,<script>alert(1)</script>', true, 'refuse'],
    ['blob:https://hub.example/1234', true, 'refuse'],
    ['market://details?id=com.example', true, 'refuse'],
    ['ftp://files.example/a', true, 'refuse'],
    [' https://hub.example/', true, 'refuse'],
    ['//hub.example/path', true, 'refuse'],
    ['', true, 'refuse'],
  ])('%s (main frame %p) → %s', (url, isMainFrame, decision) => {
    expect(decideNavigation(url, isMainFrame)).toBe(decision);
  });
});
