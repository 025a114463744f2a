import { Pressable, Text } from 'react-native';
import { brandColor, colorOf, white } from '../theme/colors';
import { useLayoutUnits } from '../theme/layout_units';

// The toolkit's default blue (0xFF2196F3) gives its white label 3.1 : 1; the brand colour
// gives it 9.2 : 1, above the 4.5 : 1 that text needs.
const raisedButtonFill = brandColor;

type Props = { label: string; onPress: () => void };

/** The standard raised button; unlike React Native's Button it keeps the label's case. */
export function RaisedButton({ label, onPress }: Props) {
  const { widthUnits, heightUnits, textUnits, radiusUnits } = useLayoutUnits();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => ({
        minHeight: heightUnits(36),
        paddingHorizontal: widthUnits(16),
        borderRadius: radiusUnits(4),
        justifyContent: 'center',
        backgroundColor: colorOf(raisedButtonFill),
        elevation: pressed ? 8 : 2,
        opacity: pressed ? 0.85 : 1,
      })}
    >
      <Text style={{ color: colorOf(white), fontSize: textUnits(14), fontWeight: '500' }}>
        {label}
      </Text>
    </Pressable>
  );
}
