import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '../../assets/fonts/app_icons.json';
import { iconFile } from '../theme/font_files';

/**
 * The MaterialIcons glyphs the app draws, from a font cut down to them
 * (`npm run fonts`). metro.config.js hands this set out for every import of
 * `@expo/vector-icons/MaterialIcons`, so the full font never ships.
 */
const AppIcons = createIconSet(glyphMap, 'app-icons', iconFile);

export default AppIcons;
