import Constants from 'expo-constants';
import { loginPath, validatePortalOrigin } from '../config/portal_origin';
import { lazyStatic } from './utils/lazy_static';

const origin = lazyStatic(() => {
  const extra = Constants.expoConfig?.extra as
    { portalOrigin?: string; previewBuild?: boolean } | undefined;
  return validatePortalOrigin(extra?.portalOrigin, {
    allowLoopbackHttp: extra?.previewBuild === true,
  });
});

/** The portal origin, read once from the build's settings. */
export function portalOrigin(): string {
  return origin();
}

/** The portal's login page. */
export function loginUrl(): string {
  return portalOrigin() + loginPath;
}
