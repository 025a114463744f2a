// The browser's stand-in for the phone's launch screen: the splash image on white, as
// app.config.ts gives it to expo-splash-screen, over the page from the moment the bundle runs
// until start-up has drawn the interface. Without it the first launch in a fresh browser
// shows an empty page while start-up waits for the permission answers.
import type { LaunchScreen } from '../ports';
import { uriOf } from './offline_images';

/** The launch screen's element, for the browser tests and the benchmark. */
export const launchScreenId = 'ostrilink-launch-screen';

// expo-splash-screen's settings in app.config.ts: white, the image 200 wide, contained.
const background = '#ffffff';
const imageWidth = 200;
/** The longest the cover waits for the first screen's image (a screen may have none). */
const drawnWaitMs = 1000;

/**
 * Resolves in the frame after the app's first screen has its image loaded, as a phone takes
 * its launch screen away only over a drawn first frame; the interface's first commit comes
 * a few frames before its screen is laid out.
 */
function firstScreenDrawn(doc: Document): Promise<void> {
  const win = doc.defaultView;
  if (!win) return Promise.resolve();
  return new Promise((resolve) => {
    const limit = win.setTimeout(resolve, drawnWaitMs);
    const look = () => {
      const image = doc.getElementById('root')?.querySelector('img');
      if (image?.complete) {
        win.clearTimeout(limit);
        win.requestAnimationFrame(() => resolve());
      } else {
        win.requestAnimationFrame(look);
      }
    };
    look();
  });
}

/** Shows the launch screen in `doc` now; `hide()` takes it away. */
export function showBrowserLaunchScreen(doc: Document, image: unknown): LaunchScreen {
  const cover = doc.createElement('div');
  cover.id = launchScreenId;
  Object.assign(cover.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background,
  });
  const uri = uriOf(image);
  if (uri) {
    const picture = doc.createElement('img');
    picture.src = uri;
    picture.alt = 'Ostrilink';
    Object.assign(picture.style, { width: `${imageWidth}px`, objectFit: 'contain' });
    cover.appendChild(picture);
  }
  doc.body.appendChild(cover);
  return {
    async hide() {
      await firstScreenDrawn(doc);
      cover.remove();
    },
  };
}
