import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Portal, Text } from 'react-native-paper';

import { useAppTheme } from '../theme/use_app_theme';
import { domElement, type ViewElement } from './dom_element';

interface AppBarActionProps {
  icon: string;
  /** Its name for screen readers, and its tooltip. */
  label: string;
  color: string;
  onPress: () => void;
}

// As long as Paper's tooltip waits on the web before it shows for a pointer.
const HOVER_DELAY_MS = 500;

/**
 * Lets the pointer through the page's frames to the page itself, until the
 * returned function gives it back. A frame from another site takes the
 * pointer without this page hearing of it: moved from the button straight
 * into the portal's frame, the pointer leaves no pointerleave here, and the
 * tooltip would stay over the portal. With the frames let through, the first
 * move over one is a leave like any other, and the frames then get the
 * pointer back.
 */
function letPointerThroughFrames(): () => void {
  const frames = [...document.querySelectorAll('iframe')];
  const before = frames.map((frame) => frame.style.pointerEvents);
  for (const frame of frames) frame.style.pointerEvents = 'none';
  return () => frames.forEach((frame, i) => (frame.style.pointerEvents = before[i]));
}

/*
 * The action in a browser, with a tooltip of its own. Paper's Tooltip wraps
 * the button in a focusable element of its own, a second tab stop without a
 * name, and lingers 1.5 s after the pointer has left. Here the button is the
 * one tab stop; the tooltip shows while the pointer rests on it or the
 * keyboard's focus is on it, and goes the moment either leaves, also into the
 * portal's frame, which this page sees only as a pointer leaving (see
 * letPointerThroughFrames) or a blur.
 */
export function AppBarAction({ icon, label, color, onPress }: AppBarActionProps) {
  const anchor = useRef<ViewElement>(null);
  const hoverTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const givePointerBack = useRef<() => void>(undefined);
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);

  const endHover = () => {
    clearTimeout(hoverTimer.current);
    givePointerBack.current?.();
    givePointerBack.current = undefined;
  };
  useEffect(() => endHover, []);

  // From the first move on the button, not from the tooltip's showing: the
  // pointer may be in the frame before the delay is over.
  const hoverIn = () => {
    endHover();
    givePointerBack.current = letPointerThroughFrames();
    hoverTimer.current = setTimeout(() => setHovered(true), HOVER_DELAY_MS);
  };
  const hoverOut = () => {
    endHover();
    setHovered(false);
  };
  // A click focuses the button too; only the keyboard's focus shows the tooltip.
  const focus = () => setFocused(document.activeElement?.matches(':focus-visible') === true);
  const blur = () => setFocused(false);

  return (
    <>
      <View ref={anchor}>
        <Appbar.Action
          icon={icon}
          color={color}
          accessibilityLabel={label}
          onPress={onPress}
          onHoverIn={hoverIn}
          onHoverOut={hoverOut}
          onFocus={focus}
          onBlur={blur}
        />
      </View>
      {hovered || focused ? (
        <Portal>
          <TooltipBubble anchor={anchor} title={label} />
        </Portal>
      ) : null}
    </>
  );
}

interface Place {
  left: number;
  top: number;
}

/** Where Paper puts a tooltip: centred under its element, kept inside the window. */
function placeBeside(anchor: DOMRect, size: DOMRect): Place {
  const centred = anchor.left + (anchor.width - size.width) / 2;
  const left =
    centred < 0
      ? anchor.left
      : centred + size.width > window.innerWidth
        ? anchor.right - size.width
        : centred;
  const top =
    anchor.bottom + size.height > window.innerHeight ? anchor.top - size.height : anchor.bottom;
  return { left, top };
}

function TooltipBubble({
  anchor,
  title,
}: {
  anchor: RefObject<ViewElement | null>;
  title: string;
}) {
  const theme = useAppTheme();
  const bubble = useRef<ViewElement>(null);
  const [place, setPlace] = useState<Place>();
  // Measured before the first paint, so it never shows out of place.
  useLayoutEffect(() => {
    const target = domElement(anchor.current);
    const own = domElement(bubble.current);
    if (target && own)
      setPlace(placeBeside(target.getBoundingClientRect(), own.getBoundingClientRect()));
  }, [anchor]);

  return (
    <View
      ref={bubble}
      role="tooltip"
      style={[
        styles.bubble,
        { backgroundColor: theme.colors.onSurface, borderRadius: theme.roundness },
        place ?? styles.unplaced,
      ]}
    >
      <Text
        numberOfLines={1}
        selectable={false}
        variant="labelLarge"
        style={{ color: theme.colors.surface }}
      >
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Paper's tooltip, which lets the pointer through to what lies beneath.
  bubble: {
    position: 'absolute',
    justifyContent: 'center',
    paddingHorizontal: 16,
    height: 32,
    maxHeight: 32,
    pointerEvents: 'none',
  },
  unplaced: { opacity: 0 },
});
