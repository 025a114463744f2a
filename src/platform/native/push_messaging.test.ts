import { getApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getToken,
  onMessage,
  requestPermission,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import type { PushMessage } from '../ports';
import { pushMessaging } from './push_messaging';

const mockExtra: { pushConfigured?: boolean } = {};
const mockMessaging = { name: 'messaging' };

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return { extra: mockExtra };
    },
  },
}));
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => mockMessaging),
  requestPermission: jest.fn(async () => 1),
  getToken: jest.fn(async () => 'token-1'),
  onMessage: jest.fn(() => () => {}),
  onNotificationOpenedApp: jest.fn(() => () => {}),
  getInitialNotification: jest.fn(async () => null),
}));

describe('native push messaging', () => {
  describe('in a build without Firebase files', () => {
    beforeEach(() => {
      mockExtra.pushConfigured = false;
    });

    it('is unavailable, and initialising does nothing', async () => {
      await expect(pushMessaging.initializeApp()).resolves.toBeUndefined();
      expect(getApp).not.toHaveBeenCalled();
      expect(pushMessaging.messaging()).toBeUndefined();
    });
  });

  describe('in a build with Firebase files', () => {
    beforeEach(() => {
      mockExtra.pushConfigured = true;
    });

    it('fails initialising when the native default app is missing', async () => {
      jest.mocked(getApp).mockImplementationOnce(() => {
        throw new Error("No Firebase App '[DEFAULT]' has been created");
      });
      await expect(pushMessaging.initializeApp()).rejects.toThrow('[DEFAULT]');
    });

    it('asks for exactly the requested permissions', async () => {
      const request = {
        alert: true,
        badge: true,
        sound: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
      };
      await pushMessaging.messaging()?.requestPermission(request);
      expect(requestPermission).toHaveBeenCalledWith(mockMessaging, request);
    });

    it('answers the token, and null for none', async () => {
      await expect(pushMessaging.messaging()?.getToken()).resolves.toBe('token-1');
      jest.mocked(getToken).mockResolvedValueOnce(undefined as unknown as string);
      await expect(pushMessaging.messaging()?.getToken()).resolves.toBeNull();
    });

    it('hands foreground messages over as far as the client reads them', () => {
      const received: PushMessage[] = [];
      pushMessaging.messaging()?.onMessage((message) => received.push(message));
      const listener = jest.mocked(onMessage).mock.calls[0][1];
      listener({
        messageId: 'm1',
        data: { type: 'offer' },
        notification: { title: 'T', body: 'B', android: { smallIcon: 'ic_offer', channelId: 'x' } },
        fcmOptions: {},
      } as RemoteMessage);
      listener({ data: { only: 'data' }, fcmOptions: {} } as RemoteMessage);
      expect(received).toEqual([
        {
          data: { type: 'offer' },
          notification: { title: 'T', body: 'B', android: { smallIcon: 'ic_offer' } },
        },
        { data: { only: 'data' }, notification: undefined },
      ]);
    });

    it('answers the launch message, or null', async () => {
      await expect(pushMessaging.messaging()?.getInitialMessage()).resolves.toBeNull();
      jest
        .mocked(getInitialNotification)
        .mockResolvedValueOnce({ data: {}, notification: { title: 'T' }, fcmOptions: {} });
      await expect(pushMessaging.messaging()?.getInitialMessage()).resolves.toEqual({
        data: {},
        notification: { title: 'T', body: undefined, android: undefined },
      });
    });
  });
});
