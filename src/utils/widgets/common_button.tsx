import { StyleSheet, Text, View } from 'react-native';
import { colorOf } from '../theme/colors';
import { useLayoutUnits } from '../theme/layout_units';
import { TextStyles } from '../theme/text_style';
import { SafeOnTap } from './safe_on_tap_button';

type Props = {
  /** Logical pixels; callers give a measure in width units. */
  width: number;
  /** 0xAARRGGBB. */
  backgroundColor: number;
  /** 0xAARRGGBB. */
  borderColor: number;
  /** The radius of every corner, in logical pixels. */
  borderRadius: number;
  label: string;
  onTap: () => void;
  /** 0xAARRGGBB. */
  labelColor: number;
  /** Finds the button's box in UI tests. */
  testID?: string;
};

const tapIntervalMs = 500;

/** The client's button: a fixed-height box with a hairline border and a one-line label. */
export function CommonButton({
  width,
  backgroundColor,
  borderColor,
  borderRadius,
  label,
  onTap,
  labelColor,
  testID,
}: Props) {
  const { heightUnits, textUnits } = useLayoutUnits();
  return (
    <SafeOnTap
      intervalMs={tapIntervalMs}
      onTap={onTap}
      accessibilityLabel={label}
      child={
        <View
          testID={testID}
          style={{
            width,
            height: heightUnits(48),
            backgroundColor: colorOf(backgroundColor),
            borderWidth: StyleSheet.hairlineWidth,
            borderColor: colorOf(borderColor),
            borderRadius,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Text
            numberOfLines={1}
            ellipsizeMode="clip"
            style={{
              ...TextStyles.medium,
              fontSize: textUnits(14),
              color: colorOf(labelColor),
              width: '100%',
              textAlign: 'center',
            }}
          >
            {label}
          </Text>
        </View>
      }
    />
  );
}
