// Shared by the portal screen's tests: a fake platform with an open session box, and a
// host that shows or hides the web view the way the connectivity gate does.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import { useDialogContext } from '../helpers/common_dialogs';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { AppFrame } from '../test_support/app_frame';
import { keyDeviceFCMToken, keyDeviceId, Session, userBoxName } from '../utils/session';
import { PortalWebView } from './portal_web_view';
import { useWebViewScreenState } from './use_web_view_screen_state';
import type { _WebViewScreenState } from './web_view_screen_state';
import { WebViewScreen } from '../web_view_stack';

export const origin = 'https://portal.example.com';
export const login = `${origin}/subscriber_login`;

export async function fakePlatformWithSession(
  values: { deviceId?: string; token?: string } = {},
): Promise<FakePlatform> {
  const fake = installFakePlatform();
  await fake.keyValueStore.init('/docs');
  await fake.keyValueStore.openBox(userBoxName);
  if (values.deviceId !== undefined) Session.saveLocalData(keyDeviceId, values.deviceId);
  if (values.token !== undefined) Session.saveLocalData(keyDeviceFCMToken, values.token);
  fake.log.length = 0;
  return fake;
}

/**
 * Catches the lines dropped handler failures write in development builds; the lines are
 * read from the answer and the console stays quiet.
 */
export function captureFailureLines(): string[] {
  const lines: string[] = [];
  jest.spyOn(console, 'warn').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
  return lines;
}

/** Lets every pending platform answer and handler step run. */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

const Stack = createStackNavigator();

/** The portal screen as the shell shows it: the only route, inside the root's frame. */
export async function renderPortalScreen() {
  const view = await render(
    <AppFrame>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="WebViewScreen" component={WebViewScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppFrame>,
  );
  // The stack opens its screen with an animation that ends on a timer of the animation
  // mock (16 ms); it ends here, inside act, rather than between two steps of a test.
  await act(() => new Promise((resolve) => setTimeout(resolve, stackOpeningMs)));
  return view;
}

const stackOpeningMs = 50;

type GatedPortalProps = { online: boolean; onState?: (state: _WebViewScreenState) => void };

function GatedPortalContent({ online, onState }: GatedPortalProps) {
  const state = useWebViewScreenState(useDialogContext());
  onState?.(state);
  return online ? <PortalWebView state={state} /> : null;
}

/** The portal screen's state with its web view shown only while `online`. */
export function GatedPortal(props: GatedPortalProps) {
  return (
    <AppFrame>
      <GatedPortalContent {...props} />
    </AppFrame>
  );
}
