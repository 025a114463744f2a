import { Pressable, Text, View } from 'react-native';
import { black, brandColor, colorOf, white } from './utils/theme/colors';
import { useLayoutUnits } from './utils/theme/layout_units';

type Props = { error: unknown; onRetry: () => void };

/** Shown instead of leaving the user on the launch screen when start-up fails. */
export function StartFailureScreen({ error, onRetry }: Props) {
  const { w, h, sp, r } = useLayoutUnits();
  return (
    <View
      style={{
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        paddingHorizontal: w(24),
        backgroundColor: colorOf(white),
      }}
    >
      <Text style={{ fontSize: sp(18), color: colorOf(brandColor), textAlign: 'center' }}>
        Ostrilink could not start.
      </Text>
      {__DEV__ ? (
        <Text
          style={{ marginTop: h(12), fontSize: sp(12), color: colorOf(black), textAlign: 'center' }}
        >
          {String(error)}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={{
          marginTop: h(24),
          paddingHorizontal: w(32),
          paddingVertical: h(12),
          borderRadius: r(6),
          backgroundColor: colorOf(brandColor),
        }}
      >
        <Text style={{ color: colorOf(white), fontSize: sp(16) }}>Retry</Text>
      </Pressable>
    </View>
  );
}
