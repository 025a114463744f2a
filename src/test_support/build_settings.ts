import Constants from 'expo-constants';

/** Gives this test the portal origin setting `origin`, as a build would; restored by `jest.restoreAllMocks`. */
export function replacePortalOriginSetting(origin: string | undefined): void {
  const config = Constants.expoConfig;
  if (!config) throw new Error('The test set-up gives no build settings.');
  jest.replaceProperty(config, 'extra', { ...config.extra, portalOrigin: origin });
}

/** Gives this test the trusted origins setting, as a build would write it; restored likewise. */
export function replaceTrustedOriginsSetting(origins: unknown): void {
  const config = Constants.expoConfig;
  if (!config) throw new Error('The test set-up gives no build settings.');
  jest.replaceProperty(config, 'extra', { ...config.extra, trustedOrigins: origins });
}

/** Gives this test the app link paths setting, as a build would write it; restored likewise. */
export function replaceAppLinkPathsSetting(paths: unknown): void {
  const config = Constants.expoConfig;
  if (!config) throw new Error('The test set-up gives no build settings.');
  jest.replaceProperty(config, 'extra', { ...config.extra, appLinkPaths: paths });
}
