import { Fragment, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Image, Platform, Text, View } from 'react-native';
import { platform } from '../../platform';
import { Images } from '../const/images';
import { reportError } from '../report_error';
import { brandColor, colorOf, white } from '../theme/colors';
import { useLayoutUnits } from '../theme/layout_units';
import { TextStyles } from '../theme/text_style';
import { listenToConnectivityResults } from './connectivity_results';

/** The connectivity monitor failed; its text is the monitor's. */
export class ConnectivityError extends Error {
  constructor(cause: Error) {
    super(cause.message, { cause });
    this.name = 'ConnectivityError';
  }
}

const offlineTitle = 'Connection Lost';
const offlineDetail = 'Please Check your internet connection!';

type GateView = 'waiting' | 'child' | 'offline' | 'failed';

/** What the gate shows; each return to the child counts a new generation, a new child. */
type Shown = { view: GateView; generation: number };

function show(view: Exclude<GateView, 'child'>) {
  return (previous: Shown): Shown => ({ view, generation: previous.generation });
}

// Another kind of connection keeps the child; coming back from anything else makes a new one.
function showChild(previous: Shown): Shown {
  return previous.view === 'child'
    ? previous
    : { view: 'child', generation: previous.generation + 1 };
}

/** Shows `child` while there is a network connection and the offline view while there is none. */
export function NoInternetBuilder({ child }: { child: ReactNode }) {
  const { heightUnits, textUnits } = useLayoutUnits();
  const [shown, setShown] = useState<Shown>({ view: 'waiting', generation: 0 });

  // Once per place on the screen: laying out again neither queries nor subscribes again.
  // Asked as the gate is put in place, not after the next paint: the content waits for it.
  useLayoutEffect(
    () =>
      listenToConnectivityResults(platform().connectivity, (result) => {
        if (result.kind === 'error') {
          reportError(new ConnectivityError(result.error));
          setShown(show('failed'));
        } else {
          setShown(result.connection === 'none' ? show('offline') : showChild);
        }
      }),
    [],
  );

  // Android reads the live region out as it appears, and the browser its alert; iOS has
  // neither for a view that replaces the screen, so it is told.
  const offline = shown.view === 'offline';
  useEffect(() => {
    if (offline && Platform.OS === 'ios') {
      AccessibilityInfo.announceForAccessibility(`${offlineTitle}, ${offlineDetail}`);
    }
  }, [offline]);

  const noInterNetWidget = () => (
    <View
      testID="no-internet"
      // One element for screen readers, announced when it appears.
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={{
        flex: 1,
        backgroundColor: colorOf(white),
        padding: heightUnits(20),
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Image
        testID="no-internet-image"
        source={Images.noInternet}
        resizeMode="contain"
        // Gives way in a window too short (or narrow) for the whole view, so the texts stay
        // in sight; the picture keeps its shape inside.
        style={{
          width: heightUnits(200),
          height: heightUnits(200),
          maxWidth: '100%',
          flexShrink: 1,
        }}
      />
      <View style={{ height: heightUnits(30) }} />
      <Text
        style={{
          fontSize: textUnits(20),
          fontWeight: TextStyles.fwMedium,
          color: colorOf(brandColor),
          textAlign: 'center',
        }}
      >
        {offlineTitle}
      </Text>
      <View style={{ height: heightUnits(11) }} />
      <Text
        style={{
          fontSize: textUnits(16),
          fontWeight: TextStyles.fwRegular,
          color: colorOf(brandColor),
          textAlign: 'center',
        }}
      >
        {offlineDetail}
      </Text>
    </View>
  );

  switch (shown.view) {
    case 'waiting':
      return null;
    case 'offline':
      return noInterNetWidget();
    case 'failed':
      return <View testID="connectivity-failed" style={{ flex: 1 }} />;
    case 'child':
      return <Fragment key={shown.generation}>{child}</Fragment>;
  }
}
