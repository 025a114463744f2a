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
  const { widthUnits, heightUnits, textUnits, radiusUnits } = useLayoutUnits();
  return (
    <View
      style={{
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        paddingHorizontal: widthUnits(24),
        backgroundColor: colorOf(white),
      }}
    >
      <Text style={{ fontSize: textUnits(18), color: colorOf(brandColor), textAlign: 'center' }}>
        {title}
      </Text>
      {detail === undefined ? null : (
        <Text
          style={{
            marginTop: heightUnits(12),
            fontSize: textUnits(12),
            color: colorOf(black),
            textAlign: 'center',
          }}
        >
          {detail}
        </Text>
      )}
      <Pressable
        accessibilityRole={action.role}
        onPress={action.onPress}
        style={{
          marginTop: heightUnits(24),
          paddingHorizontal: widthUnits(32),
          paddingVertical: heightUnits(12),
          borderRadius: radiusUnits(6),
          backgroundColor: colorOf(brandColor),
        }}
      >
        <Text style={{ color: colorOf(white), fontSize: textUnits(16) }}>{action.label}</Text>
      </Pressable>
    </View>
  );
}
