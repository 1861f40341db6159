import { useEffect, useRef, useState, type ComponentRef, type RefObject } from 'react';
import { Dimensions, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Appbar, Portal, Text } from 'react-native-paper';

import { useAppTheme } from '../theme/use_app_theme';

type ViewElement = ComponentRef<typeof View>;

interface AppBarActionProps {
  icon: string;
  /** Its name for screen readers, and its tooltip. */
  label: string;
  color: string;
  onPress: () => void;
}

// As long as Paper's tooltip stays after the finger has lifted.
const LINGER_MS = 1500;

/*
 * The action on a phone, with a tooltip of its own. Paper's Tooltip wraps the
 * button in a pressable view of its own, with no role and no name: TalkBack
 * stops on it with nothing to read, and on iOS it is the accessibility
 * element, which hides the button inside it from VoiceOver. Here the button
 * is the one element; a long press on it shows the tooltip, which goes a
 * moment after the finger lifts. Being our own component also keeps the app
 * bar from giving the action a colour of its choosing.
 */
export function AppBarAction({ icon, label, color, onPress }: AppBarActionProps) {
  const anchor = useRef<ViewElement>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const [shown, setShown] = useState(false);
  useEffect(() => () => clearTimeout(hideTimer.current), []);
  // Measured for the old window, the tooltip would stand in the wrong place.
  useEffect(() => {
    const subscription = Dimensions.addEventListener('change', () => setShown(false));
    return () => subscription.remove();
  }, []);

  const show = () => {
    clearTimeout(hideTimer.current);
    setShown(true);
  };
  const hideSoon = () => {
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => setShown(false), LINGER_MS);
  };

  return (
    <>
      <View ref={anchor} collapsable={false}>
        <Appbar.Action
          icon={icon}
          color={color}
          accessibilityLabel={label}
          onPress={onPress}
          // A long press shows the tooltip and doesn't press the button.
          onLongPress={show}
          onPressOut={hideSoon}
        />
      </View>
      {shown ? (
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

interface AnchorBox {
  pageX: number;
  pageY: number;
  width: number;
  height: number;
}

interface Size {
  width: number;
  height: number;
}

/** Where Paper puts a tooltip: centred under its element, kept inside the window. */
export function placeBeside(anchor: AnchorBox, size: Size, window: Size): Place {
  const centred = anchor.pageX + (anchor.width - size.width) / 2;
  const left =
    centred < 0
      ? anchor.pageX
      : centred + size.width > window.width
        ? anchor.pageX + anchor.width - size.width
        : centred;
  const below = anchor.pageY + anchor.height;
  const top = below + size.height > window.height ? anchor.pageY - size.height : below;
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
  const [place, setPlace] = useState<Place>();
  // Hidden until both it and its element are measured, so it never shows out of place.
  const measure = ({ nativeEvent: { layout } }: LayoutChangeEvent) =>
    anchor.current?.measure((_x, _y, width, height, pageX, pageY) =>
      setPlace(placeBeside({ pageX, pageY, width, height }, layout, Dimensions.get('window'))),
    );

  return (
    <View
      onLayout={measure}
      style={[
        styles.bubble,
        { backgroundColor: theme.colors.onSurface, borderRadius: theme.roundness },
        place ?? styles.unplaced,
      ]}
    >
      <Text
        accessibilityLiveRegion="polite"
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
  // Paper's tooltip, which lets touches through to what lies beneath.
  bubble: {
    alignSelf: 'flex-start',
    justifyContent: 'center',
    paddingHorizontal: 16,
    height: 32,
    maxHeight: 32,
    pointerEvents: 'none',
  },
  unplaced: { opacity: 0 },
});
