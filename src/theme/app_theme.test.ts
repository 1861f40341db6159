import { AppTheme, Palette, withOpacity } from './app_theme';

describe('AppTheme.darkTheme', () => {
  it('builds a new, equal theme on every read', () => {
    const first = AppTheme.darkTheme;
    const second = AppTheme.darkTheme;
    expect(first).not.toBe(second);
    expect(first).toEqual(second);
  });

  it('is dark MD3 with the palette roles, but white pages and a white, flat app bar', () => {
    const theme = AppTheme.darkTheme;
    expect(theme).toMatchObject({ dark: true, version: 3 });
    expect(theme.colors).toMatchObject({
      primary: Palette.brandCyan,
      secondary: Palette.accentLime,
      error: Palette.errorRed,
      surface: Palette.surfaceNavy,
      background: Palette.backgroundDark,
      onPrimary: Palette.black,
    });
    expect(theme.app.pageBackground).toBe('#FFFFFF');
    expect(theme.app.appBar).toEqual({
      background: '#FFFFFF',
      foreground: '#F5F7FA',
      elevation: 0,
    });
    expect(theme.fonts.bodyLarge.fontFamily).toBe('Roboto_400Regular');
    expect(theme.fonts.titleMedium.fontFamily).toBe('Roboto_500Medium');
  });

  it('gives opacity as the alpha byte', () => {
    expect(withOpacity(Palette.accentLime, 0.35)).toBe('#B8FF3959');
    expect(withOpacity(Palette.white, 1)).toBe('#FFFFFFFF');
  });
});
