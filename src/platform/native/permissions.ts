import { Platform } from 'react-native';
import {
  check,
  checkNotifications,
  PERMISSIONS,
  request,
  requestNotifications,
  RESULTS,
  type Permission,
  type PermissionStatus as LibraryStatus,
} from 'react-native-permissions';
import type { PermissionName, PermissionStatus, Permissions } from '../ports';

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

// iOS has no storage permission: apps write their own directories freely.
function runtimePermission(name: 'location' | 'storage'): Permission | undefined {
  if (Platform.OS === 'ios') {
    return name === 'location' ? PERMISSIONS.IOS.LOCATION_WHEN_IN_USE : undefined;
  }
  return name === 'location'
    ? PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION
    : PERMISSIONS.ANDROID.WRITE_EXTERNAL_STORAGE;
}

async function requestOne(name: PermissionName): Promise<PermissionStatus> {
  if (name === 'notification') {
    return statusOf((await requestNotifications(['alert', 'badge', 'sound'])).status);
  }
  const permission = runtimePermission(name);
  return permission ? statusOf(await request(permission)) : 'granted';
}

export const permissions: Permissions = {
  async request(names) {
    const answers: Partial<Record<PermissionName, PermissionStatus>> = {};
    // One prompt after the other, in the order asked.
    for (const name of names) answers[name] = await requestOne(name);
    return answers;
  },
  async status(name) {
    if (name === 'notification') return statusOf((await checkNotifications()).status);
    const permission = runtimePermission(name);
    return permission ? statusOf(await check(permission)) : 'granted';
  },
};
