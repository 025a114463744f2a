/*
 * Renders the shell inside the test frame and checks that its first screen is the splash, with
 * fake timers so real time plays no part.
 */
import { render, screen } from '@testing-library/react-native';
import { AppShell } from './app_shell';
import { installFakePlatform } from './platform/fakes';
import { AppFrame } from './test_support/app_frame';

beforeEach(() => {
  jest.useFakeTimers();
  installFakePlatform();
});

afterEach(() => {
  jest.useRealTimers();
});

it('opens on the splash screen', async () => {
  await render(
    <AppFrame>
      <AppShell />
    </AppFrame>,
  );
  expect(screen.getByText('By Zelvane')).toBeTruthy();
});
