/*
 * Wraps the host name from react-native-device-info in an object.
 */
import { getHost } from 'react-native-device-info';
import type { DeviceInfo } from '../ports';

export const deviceInfo: DeviceInfo = {
  async androidInfo() {
    return { host: await getHost() };
  },
};
