import type { Permissions } from '../ports';
import { permissionsNative as native } from './testing/permissions_native';
import { permissions as permissionsAdapter } from './permissions';

type ModuleRegistry = { getEnforcing: (name: string) => unknown };

// The library's JavaScript (its iOS methods: jest-expo resolves modules as on iOS) runs as it
// is; only the native module it finds is ours.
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

const permissions: Permissions = permissionsAdapter;

beforeEach(() => {
  native.reset();
  native.os = 'ios';
});

describe('the start-up request on iOS', () => {
  it('asks for location when in use, then for notifications: two dialogs in turn', async () => {
    native.answers = ['allow', 'allow'];
    await expect(permissions.request(['location', 'notification'])).resolves.toEqual({
      location: 'granted',
      notification: 'granted',
    });
    expect(native.dialogs).toEqual([
      ['ios.permission.LOCATION_WHEN_IN_USE'],
      ['ios.permission.NOTIFICATIONS'],
    ]);
  });

  it('answers "denied" before anything was asked', async () => {
    await expect(permissions.status('location')).resolves.toBe('denied');
    await expect(permissions.status('notification')).resolves.toBe('denied');
  });

  // iOS asks once: a refusal is final (RNPermissions.mm, stringForStatus:, denied → blocked).
  it('takes a refusal as final, so no second notification request comes', async () => {
    native.answers = ['deny', 'deny'];
    await expect(permissions.request(['location', 'notification'])).resolves.toEqual({
      location: 'permanentlyDenied',
      notification: 'permanentlyDenied',
    });
    await expect(permissions.status('notification')).resolves.toBe('permanentlyDenied');
    await expect(permissions.request(['notification'])).resolves.toEqual({
      notification: 'permanentlyDenied',
    });
    expect(native.dialogs).toHaveLength(2);
  });

  it('answers storage granted without asking: iOS has none', async () => {
    await expect(permissions.request(['storage'])).resolves.toEqual({ storage: 'granted' });
    expect(native.dialogs).toEqual([]);
  });
});
