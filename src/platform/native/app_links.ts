import * as Linking from 'expo-linking';
import type { AppLinks } from '../ports';

/**
 * Links through expo-linking. The launch link is the one its native module recorded as
 * the screen was made (Android's launch intent, iOS's launch URL or Universal Link); later
 * links arrive as React Native's "url" events, one per link.
 */
export const appLinks: AppLinks = {
  async launchUrl() {
    const link = Linking.getLinkingURL() ?? null;
    // The module keeps the last link it saw; a later launch without one must not get it again.
    Linking.clearInitialURL();
    return link;
  },
  onUrl(handler) {
    const subscription = Linking.addEventListener('url', ({ url }) => {
      // The module recorded this link too, before React Native sent it: it is no launch link.
      Linking.clearInitialURL();
      handler(url);
    });
    return () => subscription.remove();
  },
};
