import { Appbar, Tooltip } from 'react-native-paper';

interface AppBarActionProps {
  icon: string;
  /** Its name for screen readers, and its tooltip. */
  label: string;
  color: string;
  onPress: () => void;
}

// Its own component so that the app bar leaves it alone: the bar gives a
// Tooltip among its children a colour of its own choosing (none, on a light
// bar), and the Tooltip hands that on to the action over ours. A long press
// shows the tooltip.
export function AppBarAction({ icon, label, color, onPress }: AppBarActionProps) {
  return (
    <Tooltip title={label}>
      <Appbar.Action icon={icon} color={color} accessibilityLabel={label} onPress={onPress} />
    </Tooltip>
  );
}
