import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../theme/app_theme';

// Paper draws its few built-in icons with the same set as the app, so the web
// build ships one icon font.
const paperSettings = {
  icon: (props: { name: string; color?: string; size: number }) => (
    <MaterialIcons
      name={props.name as ComponentProps<typeof MaterialIcons>['name']}
      color={props.color}
      size={props.size}
    />
  ),
};

/**
 * `Screen` under Paper's theme. Each page brings Paper along, so that Paper's
 * code arrives with the screens, behind the splash, and not before it.
 */
export function withPaper<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function Page(props: P) {
    return (
      <PaperProvider theme={AppTheme.darkTheme} settings={paperSettings}>
        <Screen {...props} />
      </PaperProvider>
    );
  }
  Page.displayName = `Paper(${Screen.displayName ?? Screen.name})`;
  return Page;
}
