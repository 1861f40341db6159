import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Fennick',
  slug: 'fennick',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  web: { name: 'Fennick', shortName: 'Fennick', lang: 'en-US', backgroundColor: '#FFFFFF' },
  plugins: ['expo-font', 'expo-asset'],
};

export default config;
