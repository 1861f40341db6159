import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { View } from 'react-native';

import { useHistorySettled } from '../../navigation/history_settled';
import { Palette } from '../../theme/app_theme';
import { createReachabilityProbe } from './reachability';
import type { PortalWebViewProps } from './types';

/*
 * The portal in the web build: an <iframe>. A browser tells the page that
 * holds the frame very little about a page from another origin, so this view
 * reports only:
 *  - page started when it begins a load itself (the first address, and each
 *    reload), and page finished on each `load` of the frame, links followed
 *    inside the frame included;
 *  - a main-frame resource error, with no description of the engine's, when
 *    the portal's server gave no answer to a probe sent beside each load it
 *    begins (reachability.ts): the frame itself shows the browser's own
 *    error page and fires `load`;
 *  - nothing else: no progress (the bar stays indeterminate), no HTTP status
 *    (an error page just loads), no navigation requests (the page's links are
 *    the browser's to follow), and no history (canGoBack is always false; the
 *    browser's own back button steps through the frame);
 *  - reload loads the first address again, since a page from another origin
 *    cannot be asked which address it now shows or be told to reload.
 * The sandbox keeps the portal from navigating the app's own page away.
 */
const SANDBOX = [
  'allow-scripts',
  'allow-same-origin',
  'allow-forms',
  'allow-popups',
  'allow-popups-to-escape-sandbox',
  'allow-downloads',
  'allow-top-navigation-to-custom-protocols',
].join(' ');

const frameStyle = {
  border: 0,
  display: 'block',
  width: '100%',
  height: '100%',
  backgroundColor: Palette.white,
} as const;

export function PortalWebView({
  url,
  style,
  ref,
  onPageStarted,
  onPageFinished,
  onResourceError,
}: PortalWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [src] = useState(url);
  const [reachability] = useState(createReachabilityProbe);
  // The frame's listeners outlive a render; they call the newest handlers.
  const handlers = useRef({ onPageStarted, onPageFinished, onResourceError });
  useLayoutEffect(() => {
    handlers.current = { onPageStarted, onPageFinished, onResourceError };
  });

  const pageStarted = useCallback(() => {
    performance.mark?.('fennick:portal:page-started');
    handlers.current.onPageStarted();
    // Only the newest load's probe reports, and none once the view has gone.
    reachability.probe(src, {
      answered: () => performance.mark?.('fennick:portal:reachable'),
      unreachable: () => {
        performance.mark?.('fennick:portal:unreachable');
        // A browser names no reason a script may read, so the screen shows its own text.
        handlers.current.onResourceError({ description: '', isMainFrame: true });
      },
    });
  }, [reachability, src]);

  useEffect(() => reachability.stop, [reachability]);

  const pageFinished = useCallback(() => {
    performance.mark?.('fennick:portal:page-finished');
    handlers.current.onPageFinished();
  }, []);

  // The frame enters the page once the browser's history has settled (after
  // a sign-in, the browser is still going back to the app's first entry), and
  // the first address starts loading then, before the browser paints.
  const settled = useHistorySettled();
  const [entered, setEntered] = useState(settled);
  if (settled && !entered) setEntered(true);
  useLayoutEffect(() => {
    if (entered) pageStarted();
  }, [entered, pageStarted]);

  useImperativeHandle(
    ref,
    () => ({
      canGoBack: () => false,
      goBack: () => {},
      reload: () => {
        const element = frame.current;
        if (!element) return;
        // A reload counts as a page start. Only the browser suite
        // (e2e/dashboard.test.ts) checks it: jest has no frame that loads.
        pageStarted();
        // Setting the address, even to the same value, navigates the frame.
        element.src = src;
      },
    }),
    [pageStarted, src],
  );

  return (
    <View style={style}>
      {entered ? (
        <iframe
          ref={frame}
          src={src}
          title="Sports hub"
          sandbox={SANDBOX}
          style={frameStyle}
          onLoad={pageFinished}
        />
      ) : null}
    </View>
  );
}
