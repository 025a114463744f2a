import type { TextStyle } from 'react-native';
import { brandColor, colorOf } from './colors';
import { textUnits } from './layout_units';

export const fontFamilyPoppins = 'Poppins';

/** Font weights and the one shared text style. */
export const TextStyles = {
  fwMedium: '500' as const,
  fwRegular: '400' as const,

  /** A new style at each call, sized for the window of the moment. */
  get medium(): TextStyle {
    return {
      color: colorOf(brandColor),
      fontSize: textUnits(14),
      fontWeight: TextStyles.fwMedium,
      fontFamily: fontFamilyPoppins,
    };
  },
};
