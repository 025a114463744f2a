/*
 * Checks how the permissions adapter turns names into library calls and library results into its
 * own statuses. On Android the tests set an API level and script the system's answers, then look
 * at both what was asked and what came back; on iOS the mocks' default grants are enough. The API
 * level decides whether notifications join the combined request or are read separately.
 */
import { Platform } from 'react-native';
import {
  checkMultiple,
  request,
  requestMultiple,
  requestNotifications,
  type Permission,
} from 'react-native-permissions';
import { permissions } from './permissions';

// The result strings are the ones the adapter switches on.
jest.mock('react-native-permissions', () => ({
  PERMISSIONS: {
    ANDROID: {
      ACCESS_FINE_LOCATION: 'android.permission.ACCESS_FINE_LOCATION',
      ACCESS_COARSE_LOCATION: 'android.permission.ACCESS_COARSE_LOCATION',
      WRITE_EXTERNAL_STORAGE: 'android.permission.WRITE_EXTERNAL_STORAGE',
    },
    IOS: { LOCATION_WHEN_IN_USE: 'ios.permission.LOCATION_WHEN_IN_USE' },
  },
  RESULTS: {
    UNAVAILABLE: 'unavailable',
    BLOCKED: 'blocked',
    DENIED: 'denied',
    GRANTED: 'granted',
    LIMITED: 'limited',
  },
  check: jest.fn(),
  checkMultiple: jest.fn(),
  checkNotifications: jest.fn(async () => ({ status: 'granted', settings: {} })),
  request: jest.fn(async () => 'granted'),
  requestMultiple: jest.fn(),
  requestNotifications: jest.fn(async () => ({ status: 'granted', settings: {} })),
}));

const fine = 'android.permission.ACCESS_FINE_LOCATION';
const coarse = 'android.permission.ACCESS_COARSE_LOCATION';
/**
 * Spelled out here as in the adapter, which takes it from a literal and not from the library's
 * constants.
 */
const notifications = 'android.permission.POST_NOTIFICATIONS';

/** What the system answers each permission it is asked for. */
function systemAnswers(answers: Record<string, string>) {
  // A permission missing from the answers counts as denied, so a test lists just those it cares
  // about.
  const answer = async (asked: Permission[]) =>
    Object.fromEntries(asked.map((permission) => [permission, answers[permission] ?? 'denied']));
  // Requesting and checking share one answer, so a test can compare request and status for the
  // same system state.
  jest.mocked(requestMultiple).mockImplementation(answer as never);
  jest.mocked(checkMultiple).mockImplementation(answer as never);
}

function onAndroid(apiLevel: number) {
  jest.replaceProperty(Platform, 'OS', 'android');
  // Version is replaced through its getter; the adapter reads it anew on each call, so the level
  // can be set after import.
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(apiLevel);
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('start-up request on Android', () => {
  it('asks for fine and coarse location and for notifications in one request', async () => {
    onAndroid(34);
    systemAnswers({ [fine]: 'granted', [coarse]: 'granted', [notifications]: 'granted' });
    const answers = await permissions.request(['location', 'notification']);
    expect(requestMultiple).toHaveBeenCalledTimes(1);
    // The order is part of the match: names are expanded in the order given, fine location before
    // coarse.
    expect(requestMultiple).toHaveBeenCalledWith([fine, coarse, notifications]);
    expect(request).not.toHaveBeenCalled();
    expect(requestNotifications).not.toHaveBeenCalled();
    expect(answers).toEqual({ location: 'granted', notification: 'granted' });
  });

  it('before Android 13 asks for location alone and reads whether notifications are on', async () => {
    // 31 is below 33, so the notification name maps to no runtime permission and the adapter turns
    // to requestNotifications for its status.
    onAndroid(31);
    systemAnswers({ [fine]: 'granted', [coarse]: 'granted' });
    const answers = await permissions.request(['location', 'notification']);
    expect(requestMultiple).toHaveBeenCalledWith([fine, coarse]);
    expect(requestNotifications).toHaveBeenCalledTimes(1);
    expect(answers).toEqual({ location: 'granted', notification: 'granted' });
  });

  // Fine location decides unless it is missing while coarse is granted, which gives limited. With
  // both blocked, the status of fine is translated, giving permanentlyDenied.
  it.each([
    ['precise location', 'granted', { [fine]: 'granted', [coarse]: 'granted' }],
    ['approximate location only', 'limited', { [fine]: 'denied', [coarse]: 'granted' }],
    ['a refusal', 'denied', { [fine]: 'denied', [coarse]: 'denied' }],
    ['a refusal for good', 'permanentlyDenied', { [fine]: 'blocked', [coarse]: 'blocked' }],
  ])('answers location for %s as %s', async (_case, status, answers) => {
    onAndroid(34);
    systemAnswers(answers);
    await expect(permissions.request(['location'])).resolves.toEqual({ location: status });
    // Checking must agree with requesting, since both go through the same translation.
    await expect(permissions.status('location')).resolves.toBe(status);
  });
});

describe('start-up request on iOS', () => {
  it('asks for location when in use, then for notifications', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const answers = await permissions.request(['location', 'notification']);
    expect(request).toHaveBeenCalledWith('ios.permission.LOCATION_WHEN_IN_USE');
    expect(requestNotifications).toHaveBeenCalledWith(['alert', 'badge', 'sound']);
    // The combined request belongs to the Android path; iOS asks name by name.
    expect(requestMultiple).not.toHaveBeenCalled();
    expect(answers).toEqual({ location: 'granted', notification: 'granted' });
  });
});
