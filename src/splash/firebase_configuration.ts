import {
  foregroundPresentationOptions,
  pushPermissionRequest,
} from '../helpers/push_permission_options';
import type { PushMessagingClient } from '../platform';
import { keyDeviceFCMToken, Session } from '../utils/session';

/**
 * Asks for permission to notify, then stores the push token whenever it
 * arrives. A failed permission or presentation step rejects and leaves the
 * token unasked; the splash does not wait for any of it.
 */
export async function firebaseConfiguration(
  messaging: PushMessagingClient | undefined,
): Promise<void> {
  if (!messaging) return;
  await messaging.requestPermission(pushPermissionRequest);
  await messaging.setForegroundNotificationPresentationOptions(foregroundPresentationOptions);
  void messaging.getToken().then(
    (token) => Session.saveLocalData(keyDeviceFCMToken, token),
    // A failed request keeps the token stored earlier.
    () => {},
  );
}
