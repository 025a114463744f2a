import type { Permissions } from '../ports';
import type { DialogAnswer, FakePermissionsNative } from './testing/permissions_native';

type ModuleRegistry = { getEnforcing: (name: string) => unknown };

// The library's JavaScript runs as it is; only the native module it finds is ours.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual<ModuleRegistry>(
    'react-native/Libraries/TurboModule/TurboModuleRegistry',
  );
  const { permissionsNative } = jest.requireActual<typeof import('./testing/permissions_native')>(
    './testing/permissions_native',
  );
  return {
    ...actual,
    getEnforcing: (name: string) =>
      name === 'RNPermissions' ? permissionsNative.module : actual.getEnforcing(name),
  };
});

const fine = 'android.permission.ACCESS_FINE_LOCATION';
const coarse = 'android.permission.ACCESS_COARSE_LOCATION';
const notifications = 'android.permission.POST_NOTIFICATIONS';

type Loaded = { permissions: Permissions; native: FakePermissionsNative };

// A fresh library per API level: it picks its notification route by the level when it loads.
// The stand-in comes from the same fresh registry. (Not isolateModules: React Native resolves
// its exports lazily, after the isolation.)
function onAndroid(apiLevel: number, answers: DialogAnswer[] = []): Loaded {
  jest.resetModules();
  const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(apiLevel);
  const { permissionsNative } = jest.requireActual<typeof import('./testing/permissions_native')>(
    './testing/permissions_native',
  );
  permissionsNative.reset();
  permissionsNative.apiLevel = apiLevel;
  permissionsNative.answers = answers;
  const { permissions } = jest.requireActual<typeof import('./permissions')>('./permissions');
  return { permissions, native: permissionsNative };
}

afterEach(() => jest.restoreAllMocks());

describe('the start-up request on Android', () => {
  it('asks for location and notifications in one request, a dialog for each', async () => {
    const { permissions, native } = onAndroid(34, ['allow', 'allow']);
    await expect(permissions.request(['location', 'notification'])).resolves.toEqual({
      location: 'granted',
      notification: 'granted',
    });
    expect(native.dialogs).toEqual([[fine, coarse], [notifications]]);
  });

  it('before Android 13 asks for location alone, and reads whether notifications are on', async () => {
    const { permissions, native } = onAndroid(31, ['allow']);
    native.notificationsEnabled = false;
    await expect(permissions.request(['location', 'notification'])).resolves.toEqual({
      location: 'granted',
      notification: 'permanentlyDenied',
    });
    expect(native.dialogs).toEqual([[fine, coarse]]);
  });

  it.each<[string, DialogAnswer, string, string]>([
    ['precise location', 'allow', 'granted', 'granted'],
    ['approximate location only', 'approximate', 'limited', 'limited'],
    ['a refusal', 'deny', 'denied', 'denied'],
  ])('answers %s as %s', async (_case, answer, requested, status) => {
    const { permissions } = onAndroid(34, [answer]);
    await expect(permissions.request(['location'])).resolves.toEqual({ location: requested });
    await expect(permissions.status('location')).resolves.toBe(status);
  });

  it('asks a user who allowed approximate location for precise location at the next start', async () => {
    const { permissions, native } = onAndroid(34, ['approximate']);
    native.given(coarse, true);
    await expect(permissions.request(['location'])).resolves.toEqual({ location: 'limited' });
    expect(native.dialogs).toEqual([[fine]]);
  });
});

// Android's status query never says "blocked" (RNPermissionsModuleImpl.check()): after a
// final refusal it says denied, and only a request finds out, without a dialog.
describe('a second refusal on Android', () => {
  it('is final: the request answers permanently denied, the status still denied', async () => {
    const { permissions, native } = onAndroid(34, ['deny', 'deny']);
    await permissions.request(['notification']);
    await expect(permissions.status('notification')).resolves.toBe('denied');
    await expect(permissions.request(['notification'])).resolves.toEqual({
      notification: 'permanentlyDenied',
    });
    await expect(permissions.status('notification')).resolves.toBe('denied');
    expect(native.dialogs).toHaveLength(2);
  });

  it('brings no dialog at a later start', async () => {
    const { permissions, native } = onAndroid(34);
    native.given(notifications, false, 2);
    await expect(permissions.status('notification')).resolves.toBe('denied');
    await expect(permissions.request(['notification'])).resolves.toEqual({
      notification: 'permanentlyDenied',
    });
    expect(native.dialogs).toEqual([]);
  });
});
