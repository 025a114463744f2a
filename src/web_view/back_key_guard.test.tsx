/*
 * Tests what the hardware back key does on the portal screen: step back through the web view's
 * history, or ask before leaving the app. The guard is rendered inside a real stack navigator and
 * app frame, while the web view is a fake whose history and failures each test arranges. Back
 * presses are asynchronous, because the guard asks the web view before it acts, so each press is
 * followed by a flush of pending promises.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';
import type { WebViewController } from '../platform';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { FakeWebViewController } from '../platform/fakes/fake_web_view';
import { AppFrame } from '../test_support/app_frame';
import { pressBackKey } from '../test_support/back_key';
import { BackKeyGuard } from './back_key_guard';

// The screen reader passes over the backdrop (the dialog's box is modal); a finger does not.
const backdrop = () => screen.getByTestId('dialog-backdrop', { includeHiddenElements: true });

// Uses Android's implementation, which turns the hardwareBackPress device event into calls of the
// registered handlers. Jest lifts this call above the imports, so the guard gets the same module.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

const Stack = createStackNavigator();
const question = 'Are you sure you want to exit?';

let fake: FakePlatform;
let webViewController: { current: WebViewController | undefined };
let exitApp: jest.SpyInstance;

function PortalScreen() {
  return (
    <BackKeyGuard webViewController={webViewController}>
      <Text>Portal</Text>
    </BackKeyGuard>
  );
}

async function renderPortal() {
  await render(
    <AppFrame>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="WebViewScreen" component={PortalScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppFrame>,
  );
}

/**
 * Visits the pages in order, so the last one is current and the earlier ones are its history.
 * Placing the controller in the shared holder makes it visible to the guard that is already
 * mounted.
 */
function webViewWith(...pages: string[]): FakeWebViewController {
  const controller = new FakeWebViewController(fake.log);
  for (const page of pages) controller.visit(page);
  webViewController.current = controller;
  return controller;
}

async function back() {
  await pressBackKey();
  // Lets the web view's answer and whatever follows from it settle before the test looks at the
  // screen.
  await act(async () => {});
}

beforeEach(async () => {
  jest.useFakeTimers();
  fake = installFakePlatform();
  // Has to exist before renderPortal, since the screen passes this very object to the guard. Tests
  // later change its `current` and must not replace the object itself.
  webViewController = { current: undefined };
  // Replaced so that leaving the app is merely counted.
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  await renderPortal();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('BackKeyGuard', () => {
  it('walks back through the history one page a press, without a dialog', async () => {
    const controller = webViewWith('/login', '/home', '/bills');
    await back();
    expect(controller.currentPage).toBe('/home');
    await back();
    expect(controller.currentPage).toBe('/login');
    expect(screen.queryByText(question)).toBeNull();
    // Two presses have used up the history of three pages, so the third finds nothing to go back
    // to and brings up the question.
    await back();
    expect(screen.getByText(question)).toBeTruthy();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it.each([
    ['"Yes" leaves the app', () => fireEvent.press(screen.getByText('Yes')), 1],
    ['"No" stays', () => fireEvent.press(screen.getByText('No')), 0],
    ['a backdrop tap stays', () => fireEvent.press(backdrop()), 0],
    ['the back key on the dialog stays', pressBackKey, 0],
  ])('on the first page asks first: %s', async (_case, answer, exits) => {
    const controller = webViewWith('/login');
    await back();
    expect(screen.getByText(question)).toBeTruthy();
    // The answer is one of four ways to close the dialog; only "Yes" may reach exitApp, and each
    // of them must leave the portal and its page as they were.
    await answer();
    await act(async () => {});
    expect(exitApp).toHaveBeenCalledTimes(exits);
    expect(screen.queryByText(question)).toBeNull();
    expect(screen.getByText('Portal')).toBeTruthy();
    expect(controller.currentPage).toBe('/login');
  });

  it.each<[string, () => void]>([
    ['before any web view exists', () => {}],
    ['when the web view cannot tell', () => (webViewWith('/a', '/b').canGoBackAnswer = undefined)],
    ['when the web view is gone', () => webViewWith('/a', '/b').controls.failOn('canGoBack')],
  ])('asks at once %s', async (_case, arrange) => {
    // Covers three ways of getting no usable answer about the history: no controller, an undefined
    // answer and a failing call. The last two have a page to return to, yet no go-back may be
    // tried.
    arrange();
    await back();
    expect(screen.getByText(question)).toBeTruthy();
    expect(fake.log).not.toContain('webView.goBack');
  });

  it('opens one exit question for many presses in one turn', async () => {
    webViewWith('/login');
    await act(() => {
      // The presses are emitted back to back with no await between them, so all ten arrive before
      // the first one's web view answer can settle.
      for (let press = 0; press < 10; press += 1) DeviceEventEmitter.emit('hardwareBackPress');
    });
    await act(async () => {});
    expect(screen.getAllByText(question)).toHaveLength(1);
    await fireEvent.press(screen.getByText('No'));
    await act(async () => {});
    expect(screen.queryByText(question)).toBeNull();
    // Once the question has been answered, a new press must be able to open it again; the
    // suppression lasts only while one is pending or open.
    await back();
    expect(screen.getAllByText(question)).toHaveLength(1);
  });

  it('goes back one page for presses made while a go-back is under way', async () => {
    const controller = webViewWith('/login', '/home', '/bills');
    // The held call is logged but does not finish, so the next two presses arrive while it is
    // still under way.
    controller.controls.hold('goBack');
    await back();
    await back();
    await back();
    expect(fake.log.filter((call) => call === 'webView.goBack')).toHaveLength(1);
    controller.controls.release('goBack');
    await act(async () => {});
    // The extra presses are dropped, not queued: three pages end at '/home' after the release, and
    // it takes a fresh press to reach '/login'.
    expect(controller.currentPage).toBe('/home');
    await back();
    expect(controller.currentPage).toBe('/login');
    expect(screen.queryByText(question)).toBeNull();
  });

  it('stays on the portal when going back fails', async () => {
    // Here canGoBack still succeeds and only the step itself fails, so the press ends quietly,
    // with neither the question nor an exit.
    webViewWith('/a', '/b').controls.failOn('goBack');
    await back();
    expect(screen.queryByText(question)).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();
  });
});
