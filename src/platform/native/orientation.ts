/*
 * Locks the screen to portrait when only portrait orientations are asked for, and otherwise to the
 * platform's default.
 */
import * as ScreenOrientation from 'expo-screen-orientation';
import type { DeviceOrientation, Orientation } from '../ports';

const portrait: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown'];

export const orientation: Orientation = {
  async setPreferredOrientations(orientations) {
    // True for an empty list too, which therefore locks to portrait.
    const portraitOnly = orientations.every((o) => portrait.includes(o));
    await ScreenOrientation.lockAsync(
      portraitOnly
        ? ScreenOrientation.OrientationLock.PORTRAIT
        : ScreenOrientation.OrientationLock.DEFAULT,
    );
  },
};
