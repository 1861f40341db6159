import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_600SemiBold } from '@expo-google-fonts/roboto/600SemiBold';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { Roboto_800ExtraBold } from '@expo-google-fonts/roboto/800ExtraBold';
import { Roboto_900Black } from '@expo-google-fonts/roboto/900Black';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Font from 'expo-font';

import { robotoFamilies } from './theme/app_theme';

/**
 * Loads every Roboto weight the app uses, under the family names the theme
 * gives, and the icon font, so that the first working screen draws its icons
 * at once instead of fetching the font while its own content loads.
 */
export function loadFonts(): Promise<void> {
  return Font.loadAsync({
    ...MaterialIcons.font,
    [robotoFamilies['400']]: Roboto_400Regular,
    [robotoFamilies['500']]: Roboto_500Medium,
    [robotoFamilies['600']]: Roboto_600SemiBold,
    [robotoFamilies['700']]: Roboto_700Bold,
    [robotoFamilies['800']]: Roboto_800ExtraBold,
    [robotoFamilies['900']]: Roboto_900Black,
  });
}
