import { platform, type DeviceInfo, type RequestHeaders } from '../../platform';
import { lazyStatic } from '../lazy_static';
import { keyDeviceId, Session } from '../session';

export const deviceType = 'android';

const deviceInfoPluginStatic = lazyStatic<DeviceInfo>(() => platform().deviceInfo);

/** The device-information service, taken at its first use. */
export function deviceInfoPlugin(): DeviceInfo {
  return deviceInfoPluginStatic();
}

/** Stores the Android build host as the device identifier. */
export async function getDeviceIdPlatformWise(): Promise<void> {
  const info = await deviceInfoPlugin().androidInfo();
  Session.saveLocalData(keyDeviceId, info.host);
}

const requestDataStatic = lazyStatic<Readonly<RequestHeaders>>(() =>
  Object.freeze({
    'sub-device-id': Session.getDeviceID(),
    'sub-fcm-token': Session.getDeviceFCMToken(),
    'sub-device-type': deviceType,
  }),
);

/** The device headers, fixed at their first use for the rest of the run. */
export function requestData(): Readonly<RequestHeaders> {
  return requestDataStatic();
}
