/** @jest-environment ./jest/jsdom_environment.js */
import { keepImagesForOffline } from './offline_images';

describe('the client’s images in the browser', () => {
  it('are all loaded at start, whatever form the build hands them out in', () => {
    const loaded: string[] = [];
    class RecordingImage {
      set src(uri: string) {
        loaded.push(uri);
      }
    }
    const win = { Image: RecordingImage as unknown as new () => HTMLImageElement };

    keepImagesForOffline(win, [
      { uri: '/assets/ic_no_internet.1a2b.jpg', width: 800, height: 800 },
      '/assets/ic_subscriber_splash_image.png',
      // An asset number of the development server, or nothing usable: left to the image view.
      7,
      { uri: 7 },
      null,
    ]);

    expect(loaded).toEqual([
      '/assets/ic_no_internet.1a2b.jpg',
      '/assets/ic_subscriber_splash_image.png',
    ]);
  });
});
