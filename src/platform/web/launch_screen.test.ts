/** @jest-environment ./jest/jsdom_environment.js */
import { launchScreenId, showBrowserLaunchScreen } from './launch_screen';

const cover = () => document.getElementById(launchScreenId);

// Fake timers drive both the one-second limit and the animation frames. The fresh body also drops
// the cover that the first test leaves up, and its empty `root` is where the wait looks for an
// image: the splash picture sits outside it and never counts.
beforeEach(() => {
  jest.useFakeTimers();
  document.body.innerHTML = '<div id="root"></div>';
});
afterEach(() => jest.useRealTimers());

describe('the browser launch screen', () => {
  it('shows the splash image on white at once', () => {
    showBrowserLaunchScreen(document, { uri: '/assets/splash.png' });
    const image = cover()?.querySelector('img');
    expect(cover()?.style.background).toMatch(/#ffffff|rgb\(255, 255, 255\)/);
    expect(image?.getAttribute('src')).toBe('/assets/splash.png');
    expect(image?.style.width).toBe('200px');
  });

  it('goes in the frame after the first screen’s image is loaded', async () => {
    const launchScreen = showBrowserLaunchScreen(document, '/assets/splash.png');
    let hidden = false;
    void launchScreen.hide().then(() => (hidden = true));
    // 100 ms is well under the 1000 ms limit, so only the missing image can be keeping the cover
    // up.
    await jest.advanceTimersByTimeAsync(100);
    expect(cover()).not.toBeNull();

    const image = document.createElement('img');
    // `complete` is read-only, so an own property over it marks the image as loaded.
    Object.defineProperty(image, 'complete', { value: true });
    document.getElementById('root')?.appendChild(image);
    // Room for one frame to notice the image and the next to resolve. At 150 ms in total, the
    // limit cannot be what ended the wait.
    await jest.advanceTimersByTimeAsync(50);
    expect([hidden, cover()]).toEqual([true, null]);
  });

  it('goes after a second when the first screen has no image', async () => {
    const launchScreen = showBrowserLaunchScreen(document, '/assets/splash.png');
    const hiding = launchScreen.hide();
    await jest.advanceTimersByTimeAsync(999);
    expect(cover()).not.toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    await hiding;
    expect(cover()).toBeNull();
  });
});
