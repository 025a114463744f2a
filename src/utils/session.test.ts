/*
 * Exercises `Session` against a fake key-value store, including a simulated restart. `Session`
 * looks its box up at first use and then keeps it, so the store must be initialised and the box
 * opened before any read or save.
 */
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { keyDeviceFCMToken, keyDeviceId, keyUserAuthToken, Session, userBoxName } from './session';
import { resetLazyStaticsForTests } from './lazy_static';

async function openStore(fake: FakePlatform): Promise<void> {
  await fake.keyValueStore.init('/docs');
  await fake.keyValueStore.openBox(userBoxName);
}

describe('Session', () => {
  it('answers "" for every key on a fresh installation', async () => {
    await openStore(installFakePlatform());
    expect([
      Session.getDeviceID(),
      Session.getDeviceFCMToken(),
      Session.getUserAccessToken(),
    ]).toEqual(['', '', '']);
  });

  it('reads a saved value back in the same step and replaces only that key', async () => {
    await openStore(installFakePlatform());
    Session.saveLocalData(keyDeviceId, 'host-a');
    Session.saveLocalData(keyDeviceFCMToken, 'token-a');
    Session.saveLocalData(keyDeviceId, 'host-b');
    expect(Session.getDeviceID()).toBe('host-b');
    expect(Session.getDeviceFCMToken()).toBe('token-a');
    expect(Session.getUserAccessToken()).toBe('');
  });

  // `saveLocalData` stores null for both, and `read` turns null into "", so an earlier token does
  // not linger.
  it.each([null, undefined])('reads an absent value (%p) as ""', async (absent) => {
    await openStore(installFakePlatform());
    Session.saveLocalData(keyDeviceFCMToken, 'token-a');
    Session.saveLocalData(keyDeviceFCMToken, absent);
    expect(Session.getDeviceFCMToken()).toBe('');
  });

  it('returns the values of an earlier run at the first read of the next run', async () => {
    const firstRun = installFakePlatform();
    await openStore(firstRun);
    Session.saveLocalData(keyDeviceId, 'host-a');
    Session.saveLocalData(keyUserAuthToken, 'auth-a');
    // Saving does not wait for the disk write, so the flush is needed before the persisted data is
    // handed to the next run.
    await firstRun.keyValueStore.flush();

    // Without this, `Session` would keep using the first run's box and the test would pass even if
    // nothing had been persisted.
    resetLazyStaticsForTests();
    const nextRun = installFakePlatform({ persisted: firstRun.keyValueStore.persisted });
    await openStore(nextRun);
    expect(Session.getDeviceID()).toBe('host-a');
    expect(Session.getUserAccessToken()).toBe('auth-a');
  });

  // The box is looked up at the first read, so the error surfaces there and not on import.
  it('refuses to work before the box is open', () => {
    installFakePlatform();
    expect(() => Session.getDeviceID()).toThrow('not open');
  });
});
