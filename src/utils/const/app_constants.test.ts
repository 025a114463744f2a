import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { keyDeviceFCMToken, keyDeviceId, Session, userBoxName } from '../session';
import { getDeviceIdPlatformWise, requestData } from './app_constants';

let fake: FakePlatform;

beforeEach(async () => {
  fake = installFakePlatform();
  await fake.keyValueStore.init('/docs');
  await fake.keyValueStore.openBox(userBoxName);
});

describe('getDeviceIdPlatformWise', () => {
  it('stores the Android build host as the device identifier', async () => {
    fake.deviceInfo.info = { host: 'abfarm-01' };
    await getDeviceIdPlatformWise();
    expect(Session.getDeviceID()).toBe('abfarm-01');
  });

  it('saves nothing and keeps the earlier value when the device information fails', async () => {
    Session.saveLocalData(keyDeviceId, 'earlier-host');
    fake.deviceInfo.controls.failOn('androidInfo');
    await expect(getDeviceIdPlatformWise()).rejects.toThrow();
    expect(Session.getDeviceID()).toBe('earlier-host');
  });
});

describe('requestData', () => {
  it('has exactly the three device entries, in order, with the type "android"', () => {
    Session.saveLocalData(keyDeviceId, 'host-a');
    Session.saveLocalData(keyDeviceFCMToken, 'token-a');
    expect(Object.entries(requestData())).toEqual([
      ['sub-device-id', 'host-a'],
      ['sub-fcm-token', 'token-a'],
      ['sub-device-type', 'android'],
    ]);
  });

  it('keeps the values of its first use for the rest of the run', () => {
    Session.saveLocalData(keyDeviceId, 'host-a');
    const first = requestData();
    Session.saveLocalData(keyDeviceId, 'host-b');
    Session.saveLocalData(keyDeviceFCMToken, 'late-token');
    expect(requestData()).toEqual(first);
    expect(requestData()['sub-fcm-token']).toBe('');
    expect(Object.isFrozen(requestData())).toBe(true);
  });
});
