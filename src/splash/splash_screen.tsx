import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useRef } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { RootStackParamList } from '../root_stack';
import { platform, type PushMessagingClient } from '../platform';
import { getDeviceIdPlatformWise } from '../utils/const/app_constants';
import { Images } from '../utils/const/images';
import { black, colorOf, white } from '../utils/theme/colors';
import { useLayoutUnits } from '../utils/theme/layout_units';
import { firebaseConfiguration } from './firebase_configuration';

const portalDelayMs = 2000;
// The image box's shape, width to height: the page's width, 400/360 of it high.
const imageBoxAspectRatio = 360 / 400;
// Fixed logical pixels below the footer, by design, unlike every other measure.
const footerSpace = 30;

type Navigation = StackNavigationProp<RootStackParamList, 'SplashScreen'>;

/** The default app's push client; a platform without one leaves push out rather than the portal. */
function defaultMessaging(): PushMessagingClient | undefined {
  try {
    return platform().pushMessaging.messaging();
  } catch {
    return undefined;
  }
}

/** The first screen: two seconds of logo while the device identity and push token are collected. */
export function SplashScreen() {
  const { widthUnits, screenWidth, screenHeight } = useLayoutUnits();
  // Edge to edge: the navigation bar lies over the bottom of the page.
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<Navigation>();
  const navigationOfTheMoment = useRef(navigation);
  navigationOfTheMoment.current = navigation;
  const messaging = useRef<PushMessagingClient | undefined>(undefined);

  // On every build, as the preference is the platform's and nothing else sets it.
  useEffect(() => {
    void platform()
      .orientation.setPreferredOrientations(['portraitUp', 'portraitDown'])
      .catch(() => {});
  });

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const firstFrame = requestAnimationFrame(() => {
      // None of these is waited for; their failures do not hold the portal back.
      void getDeviceIdPlatformWise().catch(() => {});
      messaging.current = defaultMessaging();
      void firebaseConfiguration(messaging.current).catch(() => {});
      timer = setTimeout(() => {
        navigationOfTheMoment.current.reset({ index: 0, routes: [{ name: 'WebViewScreen' }] });
      }, portalDelayMs);
    });
    // Once the splash is gone, there is no stack of its own left to act on.
    return () => {
      cancelAnimationFrame(firstFrame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);

  const logo = (
    <Image
      accessible
      accessibilityLabel="Ostrilink"
      role="img"
      source={Images.subscriberSplash}
      resizeMode="contain"
      style={styles.fill}
    />
  );
  const footer = (
    <Text style={[styles.footer, { marginBottom: footerSpace + insets.bottom }]}>By Zelvane</Text>
  );

  const widgetBody = () =>
    screenWidth > screenHeight ? (
      // A box as wide as the page would be taller than a wide window: here it fits the window
      // above the footer instead, keeping its shape, so neither covers the other.
      <View
        style={[
          styles.column,
          { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
        ]}
      >
        <View style={styles.landscapeImageArea}>
          <View testID="splash-image-box" style={styles.landscapeImageBox}>
            {logo}
          </View>
        </View>
        {footer}
      </View>
    ) : (
      <>
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <View
            testID="splash-image-box"
            style={{ width: Math.min(widthUnits(400), screenWidth), height: widthUnits(400) }}
          >
            {logo}
          </View>
        </View>
        <View style={[StyleSheet.absoluteFill, styles.bottomCentre]} pointerEvents="none">
          {footer}
        </View>
      </>
    );

  return <View style={styles.page}>{widgetBody()}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colorOf(white) },
  centre: { alignItems: 'center', justifyContent: 'center' },
  bottomCentre: { alignItems: 'center', justifyContent: 'flex-end' },
  fill: { width: '100%', height: '100%' },
  column: { flex: 1, alignItems: 'center' },
  landscapeImageArea: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
  landscapeImageBox: { height: '100%', maxWidth: '100%', aspectRatio: imageBoxAspectRatio },
  // Fixed pixels by design, unlike every other measure.
  footer: { color: colorOf(black), fontSize: 20 },
});
