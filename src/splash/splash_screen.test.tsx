/*
 * Drives the splash inside a real stack navigator on fake timers, with a plain text screen in the
 * portal's place. The splash asks for its orientation on mount, starts the device and push work on
 * its first animation frame, and sets the 2,000 ms timer in that same frame. Tests therefore
 * render, draw the first frame and only then count milliseconds. The fake platform's log shows
 * what has started, and the navigator's root state shows which screens the stack holds.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, Dimensions, Text } from 'react-native';
import type { RootStackParamList } from '../app_shell';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { AppFrame } from '../test_support/app_frame';
import { pressBackKey } from '../test_support/back_key';
import { Session } from '../utils/session';
import { SlideRightPageRoute } from '../utils/widgets/sliderightroute';
import { SplashScreen } from './splash_screen';

// Takes the Android back handler, which the back key helper needs: its events reach the app's
// handlers, and exitApp is called when none of them takes the press.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

const Stack = createStackNavigator<RootStackParamList>();

function Portal() {
  return <Text>Portal</Text>;
}

let fake: FakePlatform;
let navigation: NavigationContainerRefWithCurrent<RootStackParamList>;

async function renderShell() {
  navigation = createNavigationContainerRef<RootStackParamList>();
  await render(
    <AppFrame>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="SplashScreen" component={SplashScreen} />
          <Stack.Screen name="WebViewScreen" component={Portal} options={SlideRightPageRoute} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppFrame>,
  );
}

/** Runs time on until the splash's first frame has been drawn, and not a millisecond more. */
async function drawFirstFrame() {
  // The device query is the first call made in the splash's frame callback, so its log entry marks
  // the moment the 2,000 ms timer is set.
  const firstFrameWork = () => fake.log.includes('deviceInfo.androidInfo');
  await act(() => jest.advanceTimersByTime(0));
  // Steps of one millisecond stop at the frame itself. A larger step could run past it and use up
  // part of the delay, and the 1,999 ms check would then fail.
  for (let ms = 0; ms < 100 && !firstFrameWork(); ms++) {
    await act(() => jest.advanceTimersByTime(1));
  }
  // Fails here if no frame came within 100 ms, rather than later with a misleading route name.
  expect(firstFrameWork()).toBe(true);
}

async function advance(ms: number) {
  await act(() => jest.advanceTimersByTime(ms));
}

const routeNames = () => navigation.getRootState()?.routes.map((route) => route.name);

beforeEach(async () => {
  jest.useFakeTimers();
  fake = installFakePlatform();
  await fake.keyValueStore.init('/data');
  await fake.keyValueStore.openBox('userBox');
  fake.log.length = 0;
  await act(() => {
    Dimensions.set({ window: { width: 360, height: 690, scale: 2, fontScale: 1 } });
  });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('SplashScreen', () => {
  it('starts its three tasks on the first frame and brings the portal at exactly 2,000 ms', async () => {
    await renderShell();
    // Only the mount effect has run so far; the other work waits for the animation frame.
    expect(fake.log).toEqual(['orientation.setPreferredOrientations']);
    await drawFirstFrame();
    // The three tasks start together, in order, with the 2 s timer.
    await act(async () => {});
    // Entry 0 is the orientation request, so the slice starts at 1.
    expect(fake.log.slice(1, 3)).toEqual(['deviceInfo.androidInfo', 'push.requestPermission']);
    expect(Session.getDeviceID()).toBe('build-host-1');
    // One millisecond short of the delay the splash must still be the only route; the next one
    // fires the timer.
    await advance(1999);
    expect(routeNames()).toEqual(['SplashScreen']);
    await advance(1);
    expect(routeNames()).toEqual(['WebViewScreen']);
    expect(screen.getByText('Portal')).toBeTruthy();
  });

  // None of these cases may delay the portal, because the splash starts its tasks without awaiting
  // them and the timer does not depend on their outcome.
  it.each<[string, () => void]>([
    [
      'the push service never answers',
      () => fake.pushMessaging.client.controls.hold('requestPermission'),
    ],
    [
      'the push request fails',
      () => fake.pushMessaging.client.controls.failOn('requestPermission'),
    ],
    ['there is no push service', () => (fake.pushMessaging.available = false)],
    [
      'the push service cannot be reached at all',
      () =>
        jest.spyOn(fake.pushMessaging, 'messaging').mockImplementation(() => {
          // A synchronous throw, unlike the rejected promises of the other cases. Uncaught, it
          // would leave the frame callback before the timer is set.
          throw new Error('no default app');
        }),
    ],
    ['the device identifier fails', () => fake.deviceInfo.controls.failOn('androidInfo')],
  ])('brings the portal on time when %s', async (_case, arrange) => {
    arrange();
    await renderShell();
    await drawFirstFrame();
    // Lets rejected promises settle before time moves on.
    await act(async () => {});
    await advance(2000);
    expect(routeNames()).toEqual(['WebViewScreen']);
  });

  // The splash resets the stack to the portal alone instead of pushing it, so a back press finds
  // nothing to pop and leaves the app.
  it('leaves the stack: the back key never returns to it', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp');
    await renderShell();
    await drawFirstFrame();
    await advance(2000);
    await advance(1000); // the slide-in
    expect(screen.queryByText('By Zelvane')).toBeNull();
    await pressBackKey();
    expect(routeNames()).toEqual(['WebViewScreen']);
    expect(screen.queryByText('By Zelvane')).toBeNull();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('does nothing when its timer would fire after the splash has gone', async () => {
    await renderShell();
    await drawFirstFrame();
    // Unmounting after the first frame means the timer is already running, so the effect's
    // clean-up has to clear it.
    await screen.unmount();
    await expect(advance(2000)).resolves.toBeUndefined();
    // Only the renderer's own zero-length follow-up of that last update is left.
    jest.advanceTimersByTime(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('names its logo for a screen reader', async () => {
    await renderShell();
    const logo = screen.getByRole('image', { name: 'Ostrilink' });
    expect(logo.props.accessible).toBe(true);
  });

  it('lays out the image box at the page width, 400/360 of it high, and the fixed footer', async () => {
    await act(() => {
      Dimensions.set({ window: { width: 720, height: 1380, scale: 2, fontScale: 1 } });
    });
    await renderShell();
    // At 720 wide, twice the 360 of the set-up, 400 units become 800. The height keeps that 800,
    // while the width is capped at the screen's 720.
    expect(screen.getByTestId('splash-image-box')).toHaveStyle({ width: 720, height: 800 });
    expect(screen.getByText('By Zelvane')).toHaveStyle({
      fontSize: 20,
      marginBottom: 30,
      color: 'rgba(0, 0, 0, 1)',
    });
    expect(fake.orientation.requests[0]).toEqual(['portraitUp', 'portraitDown']);
  });
});
