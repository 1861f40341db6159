// The iOS Info.plist keys that app.config.ts can't steer, since the plugins that
// write them take no option for it: a release keeps only what the app uses.
import { type ConfigPlugin, IOSConfig, withInfoPlist } from 'expo/config-plugins';

// expo-dev-launcher's plugin adds both to every build, so that a development
// client can find the dev server on the local network (withLocalNetworkPermission).
const DEV_LAUNCHER_SERVICE = '_expo._tcp';
const DEV_LAUNCHER_PURPOSE = 'Expo Dev Launcher ';

const isDevLauncherService = (service: unknown) =>
  typeof service === 'string' && service.toLowerCase().replace(/\.$/, '') === DEV_LAUNCHER_SERVICE;

export interface InfoPlistOptions {
  isDevelopment: boolean;
}

export const withInfoPlistForProfile: ConfigPlugin<InfoPlistOptions> = (config, options) =>
  withInfoPlist(config, (config) => {
    // Expo's scheme plugin adds the bundle identifier as a URL scheme to every
    // build. The app opens nothing from a link; the development client opens
    // from exp+fennick, which expo-dev-client adds in that profile alone.
    const bundleIdentifier = config.ios?.bundleIdentifier;
    const plist = bundleIdentifier
      ? IOSConfig.Scheme.removeScheme(bundleIdentifier, config.modResults)
      : config.modResults;
    if (plist.CFBundleURLTypes?.length === 0) delete plist.CFBundleURLTypes;
    config.modResults = plist;
    if (options.isDevelopment) return config;

    // A release has no dev server to find, and asks for no local network.
    const services = plist.NSBonjourServices;
    const kept = Array.isArray(services) ? services.filter((s) => !isDevLauncherService(s)) : [];
    if (kept.length > 0) plist.NSBonjourServices = kept;
    else delete plist.NSBonjourServices;
    const purpose = plist.NSLocalNetworkUsageDescription;
    if (typeof purpose === 'string' && purpose.startsWith(DEV_LAUNCHER_PURPOSE)) {
      delete plist.NSLocalNetworkUsageDescription;
    }
    // Only a debug build without the development client reads the Metro port
    // (expo's ExpoReactNativeFactory.swift, adoptInfoPlistMetroPort).
    delete plist.RCTMetroPort;
    return config;
  });
