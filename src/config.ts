import Constants from 'expo-constants';
import { validateAppLinkPaths } from '../config/app_links';
import { loginPath, validatePortalOrigin, validateTrustedOrigins } from '../config/portal_origin';
import { lazyStatic } from './utils/lazy_static';

type BuildSettings = {
  portalOrigin?: string;
  trustedOrigins?: unknown;
  appLinkPaths?: unknown;
  previewBuild?: boolean;
};

const settings = (): BuildSettings | undefined =>
  Constants.expoConfig?.extra as BuildSettings | undefined;

const origin = lazyStatic(() =>
  validatePortalOrigin(settings()?.portalOrigin, { allowLoopbackHttp: isPreviewBuild() }),
);

/** Whether this is the local browser preview's build (`npm run preview`, the browser tests). */
export function isPreviewBuild(): boolean {
  return settings()?.previewBuild === true;
}

/** The portal origin, read once from the build's settings. */
export function portalOrigin(): string {
  return origin();
}

/** The portal's login page. */
export function loginUrl(): string {
  return portalOrigin() + loginPath;
}

const trustedOrigins = lazyStatic(() => {
  const listed = settings()?.trustedOrigins;
  // The build writes a list; it is checked again as the setting's text.
  const text = Array.isArray(listed) ? listed.join(',') : undefined;
  return Object.freeze(validateTrustedOrigins(text, { allowLoopbackHttp: isPreviewBuild() }));
});

/** The other sites the portal's web view shows itself, read once from the build's settings. */
export function portalTrustedOrigins(): readonly string[] {
  return trustedOrigins();
}

const appLinkPaths = lazyStatic(() => {
  const listed = settings()?.appLinkPaths;
  // Checked again as the setting's text, as the trusted origins are.
  const text = Array.isArray(listed) ? listed.join(',') : undefined;
  return Object.freeze(validateAppLinkPaths(text));
});

/** The portal path prefixes whose links open in the app; empty for every path. */
export function portalAppLinkPaths(): readonly string[] {
  return appLinkPaths();
}
