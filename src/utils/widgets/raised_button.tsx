import { Pressable, Text } from 'react-native';
import { colorOf, white } from '../theme/colors';
import { useLayoutUnits } from '../theme/layout_units';

// The default fill of the platform's raised button.
const raisedButtonBlue = 0xff2196f3;

type Props = { label: string; onPress: () => void };

/** The standard raised button; unlike React Native's Button it keeps the label's case. */
export function RaisedButton({ label, onPress }: Props) {
  const { w, h, sp, r } = useLayoutUnits();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => ({
        minHeight: h(36),
        paddingHorizontal: w(16),
        borderRadius: r(4),
        justifyContent: 'center',
        backgroundColor: colorOf(raisedButtonBlue),
        elevation: pressed ? 8 : 2,
        opacity: pressed ? 0.85 : 1,
      })}
    >
      <Text style={{ color: colorOf(white), fontSize: sp(14), fontWeight: '500' }}>{label}</Text>
    </Pressable>
  );
}
