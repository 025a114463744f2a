/*
 * Runs the splash screen in a real navigation stack, with fake platform services and fake timers,
 * and checks its start-up work, its hand-over to the portal route and its layout. A test arranges
 * the fakes or the window size first and then mounts the stack through renderShell. The timing
 * tests go on to drawFirstFrame, because the splash creates its two-second timer only in that
 * frame. The log of the fake platform shows which services were called, and in what order.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { BackHandler, Dimensions, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { RootStackParamList } from '../root_stack';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { AppFrame } from '../test_support/app_frame';
import { pressBackKey } from '../test_support/back_key';
import { Session } from '../utils/session';
import { SlideRightPageRoute } from '../utils/widgets/sliderightroute';
import { SplashScreen } from './splash_screen';

// The back key test needs the Android module, which listens for the hardwareBackPress event that
// pressBackKey emits.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

const Stack = createStackNavigator<RootStackParamList>();

function Portal() {
  return <Text>Portal</Text>;
}

let fake: FakePlatform;
let navigation: NavigationContainerRefWithCurrent<RootStackParamList>;

/** The window's safe area, as the root's provider reports it (AppFrame's by default). */
type Insets = { top: number; right: number; bottom: number; left: number };

/**
 * Sits inside AppFrame's provider, so these insets win: useSafeAreaInsets reads the nearest one.
 * The frame is taken from Dimensions at render time, so a test must set its window size before it
 * renders.
 */
function WithInsets({ insets, children }: { insets?: Insets; children: ReactNode }) {
  if (!insets) return children;
  const { width, height } = Dimensions.get('window');
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width, height }, insets }}>
      {children}
    </SafeAreaProvider>
  );
}

/**
 * Both routes are registered because the splash resets the stack to WebViewScreen by name.
 */
async function renderShell(insets?: Insets) {
  navigation = createNavigationContainerRef<RootStackParamList>();
  await render(
    <AppFrame>
      <WithInsets insets={insets}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="SplashScreen" component={SplashScreen} />
            <Stack.Screen name="WebViewScreen" component={Portal} options={SlideRightPageRoute} />
          </Stack.Navigator>
        </NavigationContainer>
      </WithInsets>
    </AppFrame>,
  );
}

/** Runs time on until the splash's first frame has been drawn, and not a millisecond more. */
async function drawFirstFrame() {
  // The device query is started in the splash's animation frame callback, the same one that sets
  // the two-second timer, so its log entry shows that the callback has run.
  const firstFrameWork = () => fake.log.includes('deviceInfo.androidInfo');
  await act(() => jest.advanceTimersByTime(0));
  // Steps of one millisecond stop right at the frame, so a following advance(1999) ends one
  // millisecond before the splash's timer is due. A larger step could use up part of the 2,000 ms
  // unnoticed. The bound of 100 ends the loop if the frame does not come.
  for (let ms = 0; ms < 100 && !firstFrameWork(); ms++) {
    await act(() => jest.advanceTimersByTime(1));
  }
  expect(firstFrameWork()).toBe(true);
}

async function advance(ms: number) {
  await act(() => jest.advanceTimersByTime(ms));
}

/**
 * Reads the whole stack, not just the current route: a reset leaves one entry, while a push would
 * leave the splash underneath.
 */
const routeNames = () => navigation.getRootState()?.routes.map((route) => route.name);

beforeEach(async () => {
  // Faked before rendering, so that the animation frame and the timeout both run on the clock the
  // tests advance.
  jest.useFakeTimers();
  fake = installFakePlatform();
  await fake.keyValueStore.init('/data');
  await fake.keyValueStore.openBox('userBox');
  // Emptied after the set-up, so that the first entry a test sees comes from its own render.
  fake.log.length = 0;
  await act(() => {
    // The window size is global state; setting it here undoes what an earlier layout test chose.
    Dimensions.set({ window: { width: 360, height: 690, scale: 2, fontScale: 1 } });
  });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('SplashScreen', () => {
  it('starts its three tasks on the first frame and brings the portal at exactly 2,000 ms', async () => {
    await renderShell();
    // The orientation request comes from an effect of the render itself, so it is logged before
    // any frame is drawn.
    expect(fake.log).toEqual(['orientation.setPreferredOrientations']);
    await drawFirstFrame();
    // The three tasks start together, in order, with the 2 s timer.
    await act(async () => {});
    expect(fake.log.slice(1, 3)).toEqual(['deviceInfo.androidInfo', 'push.requestPermission']);
    expect(Session.getDeviceID()).toBe('build-host-1');
    await advance(1999);
    expect(routeNames()).toEqual(['SplashScreen']);
    await advance(1);
    expect(routeNames()).toEqual(['WebViewScreen']);
    expect(screen.getByText('Portal')).toBeTruthy();
  });

  // Each case breaks one task: a promise that stays pending, a rejection, an unavailable service,
  // a synchronous throw and a failing device query. The throw is the delicate one, as it happens
  // inside the frame callback before setTimeout; uncaught, it would keep the timer from being set.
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
          throw new Error('no default app');
        }),
    ],
    ['the device identifier fails', () => fake.deviceInfo.controls.failOn('androidInfo')],
  ])('brings the portal on time when %s', async (_case, arrange) => {
    // The case is a function because the table is built before beforeEach has assigned the fake.
    arrange();
    await renderShell();
    await drawFirstFrame();
    await act(async () => {});
    await advance(2000);
    expect(routeNames()).toEqual(['WebViewScreen']);
  });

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
    // With the portal as the only route, no handler takes the press, and BackHandler falls back to
    // exitApp.
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('does nothing when its timer would fire after the splash has gone', async () => {
    await renderShell();
    await drawFirstFrame();
    // Unmounting runs the effect's clean-up, which clears the pending timeout. Without it the
    // timer would fire during the advance and call reset on a navigation that is gone.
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
    await renderShell(noInsets);
    // The height is 720 * 400 / 360 = 800. The same 800 would be the width too, but it is capped
    // at the screen's 720.
    expect(screen.getByTestId('splash-image-box')).toHaveStyle({ width: 720, height: 800 });
    expect(screen.getByText('By Zelvane')).toHaveStyle({
      fontSize: 20,
      marginBottom: 30,
      color: 'rgba(0, 0, 0, 1)',
    });
    expect(fake.orientation.requests[0]).toEqual(['portraitUp', 'portraitDown']);
  });

  // Edge to edge, the navigation bar lies over the page: the footer's 30 pixels start above it.
  it.each([
    ['gesture navigation', 16, 46],
    ['three-button navigation', 48, 78],
  ])('keeps the footer 30 pixels above the bar of %s', async (_navigation, bottom, margin) => {
    await renderShell({ top: 24, right: 0, bottom, left: 0 });
    // The margin is the fixed 30 plus the bottom inset: 30 + 16 = 46, and 30 + 48 = 78.
    expect(screen.getByText('By Zelvane')).toHaveStyle({ fontSize: 20, marginBottom: margin });
    // The image box stays where the page puts it.
    expect(screen.getByTestId('splash-image-box')).toHaveStyle({ width: 360, height: 400 });
  });

  it('fits the image box, in its own shape, above the footer of a window wider than it is tall', async () => {
    await act(() => {
      Dimensions.set({ window: { width: 844, height: 390, scale: 2, fontScale: 1 } });
    });
    await renderShell({ top: 0, right: 48, bottom: 0, left: 0 });
    // The page would make it 844 wide and 938 high; here the window's height sets its size.
    expect(screen.getByTestId('splash-image-box')).toHaveStyle({
      height: '100%',
      aspectRatio: 360 / 400,
    });
    // toHaveStyle checks just the properties it is given, so a page-wide width left on the box
    // would pass the check above.
    expect(screen.getByTestId('splash-image-box')).not.toHaveStyle({ width: 844 });
    expect(screen.getByText('By Zelvane')).toHaveStyle({ fontSize: 20, marginBottom: 30 });
    expect(fake.orientation.requests[0]).toEqual(['portraitUp', 'portraitDown']);
  });
});

/**
 * Declared after the tests that use it, which works because their bodies run once the module has
 * finished loading.
 */
const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };
