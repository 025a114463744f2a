import type { PresentationOptions, PushPermissionRequest } from '../platform';

/** Alert, badge and sound; nothing that needs an entitlement or a quiet trial. */
export const pushPermissionRequest: Readonly<PushPermissionRequest> = Object.freeze({
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
});

/** How push notifications show while the app is in the foreground (iOS). */
export const foregroundPresentationOptions: Readonly<PresentationOptions> = Object.freeze({
  alert: true,
  badge: true,
  sound: true,
});
