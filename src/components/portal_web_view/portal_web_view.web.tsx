import { useCallback, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { Palette } from '../../theme/app_theme';
import type { PortalWebViewProps } from './types';

/*
 * The portal in the web build: an <iframe>. A browser tells the page that
 * holds the frame very little about a page from another origin, so this view
 * reports only:
 *  - page started when it begins a load itself (the first address, and each
 *    reload), and page finished on each `load` of the frame, links followed
 *    inside the frame included;
 *  - nothing else: no progress (the bar stays indeterminate), no HTTP status
 *    (an error page just loads), no failed connection (the browser shows its
 *    own error page and fires `load`), no navigation requests (the page's
 *    links are the browser's to follow), and no history (canGoBack is always
 *    false; the browser's own back button steps through the frame);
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
}: PortalWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [src] = useState(url);
  // The frame's listeners outlive a render; they call the newest handlers.
  const handlers = useRef({ onPageStarted, onPageFinished });
  useLayoutEffect(() => {
    handlers.current = { onPageStarted, onPageFinished };
  });

  const pageStarted = useCallback(() => {
    performance.mark?.('fennick:portal:page-started');
    handlers.current.onPageStarted();
  }, []);

  const pageFinished = useCallback(() => {
    performance.mark?.('fennick:portal:page-finished');
    handlers.current.onPageFinished();
  }, []);

  // The first address starts loading as the frame enters the page, before
  // the browser paints.
  useLayoutEffect(pageStarted, [pageStarted]);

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
      <iframe
        ref={frame}
        src={src}
        title="Sports hub"
        sandbox={SANDBOX}
        style={frameStyle}
        onLoad={pageFinished}
      />
    </View>
  );
}
