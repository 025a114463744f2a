import { Platform } from 'react-native';
import {
  check,
  checkMultiple,
  checkNotifications,
  PERMISSIONS,
  request,
  requestMultiple,
  requestNotifications,
  RESULTS,
  type Permission,
  type PermissionStatus as LibraryStatus,
} from 'react-native-permissions';
import type { PermissionName, PermissionStatus, Permissions } from '../ports';

// The library names no constant for it; it spells it the same way itself.
const postNotifications = 'android.permission.POST_NOTIFICATIONS' as Permission;

/** Android 13: notifications became a runtime permission. */
const runtimeNotificationsApiLevel = 33;

// Android 12 and later show no prompt, or only an approximate one, unless fine and coarse
// location are asked for in the same request.
const androidLocation = [
  PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION,
  PERMISSIONS.ANDROID.ACCESS_COARSE_LOCATION,
] as const;

type Answers = Partial<Record<PermissionName, PermissionStatus>>;

function statusOf(status: LibraryStatus): PermissionStatus {
  switch (status) {
    case RESULTS.GRANTED:
      return 'granted';
    case RESULTS.LIMITED:
      return 'limited';
    case RESULTS.BLOCKED:
      return 'permanentlyDenied';
    case RESULTS.UNAVAILABLE:
      return 'restricted';
    default:
      return 'denied';
  }
}

function androidApiLevel(): number {
  return typeof Platform.Version === 'number' ? Platform.Version : 0;
}

/** The Android runtime permissions behind a name; none where Android asks nothing. */
function androidPermissionsOf(name: PermissionName): readonly Permission[] {
  switch (name) {
    case 'location':
      return androidLocation;
    case 'notification':
      return androidApiLevel() >= runtimeNotificationsApiLevel ? [postNotifications] : [];
    case 'storage':
      return [PERMISSIONS.ANDROID.WRITE_EXTERNAL_STORAGE];
  }
}

/** Location is granted with precise location, limited with approximate location only. */
function androidStatusOf(
  name: PermissionName,
  statuses: Partial<Record<Permission, LibraryStatus>>,
): PermissionStatus {
  const [first] = androidPermissionsOf(name);
  const [fine, coarse] = androidLocation;
  if (name === 'location' && statuses[fine] !== RESULTS.GRANTED) {
    if (statuses[coarse] === RESULTS.GRANTED) return 'limited';
  }
  return statusOf(statuses[first] ?? RESULTS.DENIED);
}

/**
 * The library's notification request: the prompt on iOS; before Android 13, where
 * notifications need no prompt, it reads whether they are on.
 */
async function requestNotificationsOnce(): Promise<PermissionStatus> {
  return statusOf((await requestNotifications(['alert', 'badge', 'sound'])).status);
}

async function requestOnAndroid(names: readonly PermissionName[]): Promise<Answers> {
  const asked = [...new Set(names.flatMap(androidPermissionsOf))];
  // One request: Android shows its prompts one after the other and answers them together.
  const statuses = asked.length > 0 ? await requestMultiple(asked) : {};
  const answers: Answers = {};
  for (const name of names) {
    answers[name] =
      androidPermissionsOf(name).length === 0
        ? await requestNotificationsOnce()
        : androidStatusOf(name, statuses);
  }
  return answers;
}

async function requestOnIos(name: PermissionName): Promise<PermissionStatus> {
  if (name === 'notification') return requestNotificationsOnce();
  // iOS has no storage permission: apps write their own directories freely.
  return name === 'location'
    ? statusOf(await request(PERMISSIONS.IOS.LOCATION_WHEN_IN_USE))
    : 'granted';
}

export const permissions: Permissions = {
  async request(names) {
    if (Platform.OS === 'android') return requestOnAndroid(names);
    const answers: Answers = {};
    // One prompt after the other, in the order asked.
    for (const name of names) answers[name] = await requestOnIos(name);
    return answers;
  },
  async status(name) {
    if (name === 'notification') return statusOf((await checkNotifications()).status);
    if (Platform.OS === 'android') {
      return androidStatusOf(name, await checkMultiple([...androidPermissionsOf(name)]));
    }
    return name === 'location'
      ? statusOf(await check(PERMISSIONS.IOS.LOCATION_WHEN_IN_USE))
      : 'granted';
  },
};
