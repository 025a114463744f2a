import { platform, type KeyValueBox } from '../platform';
import { lazyStatic } from './lazy_static';

export const userBoxName = 'userBox';

export const keyDeviceId = 'keyDeviceId';
export const keyDeviceFCMToken = 'keyDeviceFCMToken';
export const keyUserAuthToken = 'keyUserAuthToken';

export type SessionKey = typeof keyDeviceId | typeof keyDeviceFCMToken | typeof keyUserAuthToken;

const userBox = lazyStatic<KeyValueBox>(() => platform().keyValueStore.box(userBoxName));

function read(key: SessionKey): string {
  return userBox().get(key) ?? '';
}

/** The client's persistent values, kept in the box "userBox". */
export const Session = {
  get userBox(): KeyValueBox {
    return userBox();
  },

  getDeviceID(): string {
    return read(keyDeviceId);
  },

  getDeviceFCMToken(): string {
    return read(keyDeviceFCMToken);
  },

  getUserAccessToken(): string {
    return read(keyUserAuthToken);
  },

  /** Visible to the next read at once; the disk write is not waited for. */
  saveLocalData(key: SessionKey, value: string | null | undefined): void {
    userBox().put(key, value ?? null);
  },
};
