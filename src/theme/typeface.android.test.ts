import { robotoFiles } from './font_files.android';
import * as elsewhere from './typeface';
import { roboto, robotoFamilies, type FontWeight } from './typeface.android';

// Android's own font families (its fonts.xml) and the Roboto weights each draws.
const SYSTEM_ROBOTO: Record<string, readonly FontWeight[]> = {
  'sans-serif': ['400', '700'],
  'sans-serif-medium': ['500'],
  'sans-serif-black': ['900'],
};

describe('Roboto on Android', () => {
  it.each(Object.keys(robotoFamilies) as FontWeight[])(
    'weight %s comes from exactly one place: the system, or the file the app carries',
    (weight) => {
      const family = robotoFamilies[weight];
      const fromSystem = SYSTEM_ROBOTO[family]?.includes(weight) ?? false;
      expect(robotoFiles[weight] === undefined).toBe(fromSystem);
      // A carried weight keeps the family name it has on the other platforms.
      if (!fromSystem) expect(family).toBe(elsewhere.robotoFamilies[weight]);
    },
  );

  it('covers the weights the other platforms have', () => {
    expect(Object.keys(robotoFamilies).sort()).toEqual(
      Object.keys(elsewhere.robotoFamilies).sort(),
    );
  });

  it('asks the system font for bold by name, which every Android version honours', () => {
    expect(roboto('700')).toEqual({ fontFamily: 'sans-serif', fontWeight: 'bold' });
    expect(roboto('500')).toEqual({ fontFamily: 'sans-serif-medium', fontWeight: '500' });
  });
});
