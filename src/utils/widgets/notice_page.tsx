/*
 * Lays out a full-screen message with a title, an optional smaller line and a single button. It
 * holds no state: the caller supplies the texts and decides what pressing the button does, and
 * sizes go through the shared layout units.
 */
import { Pressable, Text, View, type AccessibilityRole } from 'react-native';
import { black, brandColor, colorOf, white } from '../theme/colors';
import { useLayoutUnits } from '../theme/layout_units';

type Props = {
  title: string;
  /** A smaller line under the title, or none. */
  detail?: string;
  /**
   * The role is the caller's choice, since it tells a screen reader what kind of control this is.
   */
  action: { label: string; role: AccessibilityRole; onPress: () => void };
};

/** A white page with a centred message and one button, shown instead of the client. */
export function NoticePage({ title, detail, action }: Props) {
  // Only an undefined detail drops the smaller line along with its top margin; an empty string
  // would still take up that margin.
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
        {title}
      </Text>
      {detail === undefined ? null : (
        <Text
          style={{ marginTop: h(12), fontSize: sp(12), color: colorOf(black), textAlign: 'center' }}
        >
          {detail}
        </Text>
      )}
      <Pressable
        accessibilityRole={action.role}
        onPress={action.onPress}
        style={{
          marginTop: h(24),
          paddingHorizontal: w(32),
          paddingVertical: h(12),
          borderRadius: r(6),
          backgroundColor: colorOf(brandColor),
        }}
      >
        <Text style={{ color: colorOf(white), fontSize: sp(16) }}>{action.label}</Text>
      </Pressable>
    </View>
  );
}
