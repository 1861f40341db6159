/** What the portal view does with an address the page asks to open. */
export type NavigationDecision = 'load' | 'open-in-phone-app' | 'refuse';

const LOAD_IN_PLACE = new Set(['http', 'https']);
const PHONE_APPS = new Set(['tel', 'mailto', 'sms']);
// Pages build their own empty frames (embeds, ads); these hold nothing to run.
const EMPTY_FRAMES = new Set(['about:blank', 'about:srcdoc']);

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/**
 * Web addresses load in place; dialler, mail and text addresses go to the
 * phone's own apps, and only from the page itself, so an embedded frame
 * cannot start a call; everything else (javascript:, file:, content:,
 * intent:, data:, blob: and the rest) is refused.
 */
export function decideNavigation(url: string, isMainFrame: boolean): NavigationDecision {
  const match = SCHEME.exec(url);
  if (!match) return 'refuse';
  const scheme = match[1].toLowerCase();
  if (LOAD_IN_PLACE.has(scheme)) return 'load';
  if (PHONE_APPS.has(scheme)) return isMainFrame ? 'open-in-phone-app' : 'refuse';
  if (!isMainFrame && EMPTY_FRAMES.has(url.toLowerCase())) return 'load';
  return 'refuse';
}
