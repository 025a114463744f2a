/*
 * Starts the whole app on a fake platform and fake clock, then checks which page the portal's web
 * view is given first. Each test puts its launch link or notification into the fake before calling
 * launchUntilPortal, since the start reads them. A link alone opens its page; a notification
 * launch or no link leads to the login page.
 */
import { act, render } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { AppRoot } from '../app_root';
import { main } from '../main';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { setStartupPhase } from '../startup_state';
import { watchPortalLinks } from './link_inbox';

const bill = 'https://portal.example.com/bills/2026-12';
const login = 'https://portal.example.com/subscriber_login';

let fake: FakePlatform;

beforeEach(async () => {
  jest.useFakeTimers();
  fake = installFakePlatform();
  // Puts the phase back to the start, so that an earlier test's launch does not carry over.
  setStartupPhase({ kind: 'starting' });
  await act(() => {
    Dimensions.set({ window: { width: 360, height: 690, scale: 2, fontScale: 1 } });
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function advance(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/**
 * Starts the app as the entry point does and runs it until the portal's web view exists;
 * answers the milliseconds from the splash's first frame (which reads the device identity).
 */
async function launchUntilPortal(): Promise<number> {
  let firstFrameAt: number | undefined;
  // Bound before the spy replaces the method; otherwise the mock would end up calling itself.
  const readIdentity = fake.deviceInfo.androidInfo.bind(fake.deviceInfo);
  jest.spyOn(fake.deviceInfo, 'androidInfo').mockImplementation(() => {
    firstFrameAt ??= Date.now();
    return readIdentity();
  });
  watchPortalLinks();
  await render(<AppRoot />);
  await act(() => main());
  // Steps of one millisecond stop the clock right when the web view appears, so the measured time
  // is exact; 5000 steps without one end the wait.
  for (let ms = 0; ms < 5000 && fake.webViews.instances.length === 0; ms++) await advance(1);
  await advance(0);
  // If the identity was never read this is NaN, which fails both time limits below.
  return Date.now() - (firstFrameAt ?? NaN);
}

describe('a launch with a portal link', () => {
  it('keeps the splash for two seconds, then the portal screen opens the linked page', async () => {
    fake.appLinks.launch = bill;
    const splashMs = await launchUntilPortal();
    expect(splashMs).toBeGreaterThanOrEqual(2000);
    expect(splashMs).toBeLessThan(2050);
    const web = fake.webViews.current;
    expect(web.props.initialRequest.url).toBe(bill);
    // Exactly one load: the login page is not opened first and then replaced.
    expect(web.controller.loads.map((load) => load.url)).toEqual([bill]);
    expect(fake.log).not.toContain(`webView.loadUrl ${login}`);
  });

  it('opens the login page when a notification launched the app with that link', async () => {
    fake.appLinks.launch = bill;
    fake.pushMessaging.client.initialMessage = {
      data: { link: bill },
      notification: { title: 'Your bill is ready', android: {} },
    };
    await launchUntilPortal();
    const web = fake.webViews.current;
    expect(web.props.initialRequest.url).toBe(login);
    expect(web.controller.loads.map((load) => load.url)).toEqual([login]);
  });

  it('opens the login page, as always, without a link', async () => {
    await launchUntilPortal();
    expect(fake.webViews.current.props.initialRequest.url).toBe(login);
  });
});
