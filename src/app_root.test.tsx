/*
 * Runs the real start-up against a fake platform and checks what the root component shows in each
 * phase. `main()` moves the shared start-up phase, `AppRoot` renders from it, and the fake's
 * launch screen and call log show the side effects. Held or failing platform calls stop start-up
 * at a chosen point.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppRoot } from './app_root';
import { main } from './main';
import { installFakePlatform, type FakePlatform } from './platform/fakes';
import { setStartupPhase } from './startup_state';
import { replacePortalOriginSetting } from './test_support/build_settings';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  // The phase outlives a test, so it is put back before the next one renders.
  setStartupPhase({ kind: 'starting' });
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('AppRoot', () => {
  it('shows nothing and keeps the launch screen until start-up reaches the interface', async () => {
    fake.permissions.controls.hold('request');
    const run = main();
    await render(<AppRoot />);
    await act(async () => {});
    expect(screen.toJSON()).toBeNull();
    expect(fake.launchScreen.hidden).toBe(false);
    fake.permissions.controls.release('request');
    // Waits for the whole start-up run inside `act`, so the phase change is rendered before the
    // checks.
    await act(() => run);
    expect(screen.toJSON()).not.toBeNull();
    expect(fake.launchScreen.hidden).toBe(true);
  });

  it('offers Retry when start-up fails, and Retry runs start-up again', async () => {
    fake.keyValueStore.controls.failOn('openBox');
    await render(<AppRoot />);
    await act(() => main());
    expect(screen.getByText('Ostrilink could not start.')).toBeTruthy();
    expect(screen.getByText(/openBox failed/)).toBeTruthy();
    expect(fake.launchScreen.hidden).toBe(true);

    fake.keyValueStore.controls.succeedOn('openBox');
    await act(async () => {
      await fireEvent.press(screen.getByText('Retry'));
      // Retry does not hand back its promise, so the test gives the new run a timer turn to
      // finish.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.queryByText('Ostrilink could not start.')).toBeNull();
    // One call from the failed run and one from Retry.
    expect(fake.log.filter((call) => call === 'keyValueStore.openBox userBox')).toHaveLength(2);
  });

  it('shows the start failure screen, not the portal, when the portal origin is not https', async () => {
    replacePortalOriginSetting('http://portal.example.com');
    await render(<AppRoot />);
    await act(() => main());
    expect(screen.getByText('Ostrilink could not start.')).toBeTruthy();
    expect(screen.getByText(/PORTAL_ORIGIN must be an https origin/)).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();
    // The bad origin stops start-up before it opens the box.
    expect(fake.log).not.toContain('keyValueStore.openBox userBox');
  });
});
