/*
 * Asks a yes-or-no question in a modal box and hands the answer to its caller. The two buttons
 * report true and false, while a backdrop tap and the system back key share one dismiss path that
 * reports undefined. The component keeps no open state, so it stays on screen until its caller
 * stops rendering it.
 */
import { Text, View } from 'react-native';
import { CommonButton } from '../utils/widgets/common_button';
import { black, brandColor, colorOf, white } from '../utils/theme/colors';
import { useLayoutUnits } from '../utils/theme/layout_units';
import { fontFamilyPoppins, TextStyles } from '../utils/theme/text_style';
import { dialogBoxAccessibility, ModalDialog } from './modal_dialog';

/**
 * Both the visible text and the label given to ModalDialog, so the spoken name and the shown
 * question stay the same.
 */
const question = 'Are you sure you want to exit?';

type Props = {
  /** true for "Yes", false for "No", undefined when dismissed. */
  onClose: (result: boolean | undefined) => void;
};

/** "Are you sure you want to exit?" with "Yes" and "No". */
export function ExitDialog({ onClose }: Props) {
  const { widthUnits, heightUnits, textUnits, radiusUnits, screenWidth } = useLayoutUnits();
  const dismiss = () => onClose(undefined);
  // The label also ends the test id, giving exit-dialog-Yes and exit-dialog-No, so rewording a
  // button changes its id. The border outlines "No", whose white fill matches the box.
  const button = (label: string, fill: number, labelColor: number, result: boolean) => (
    <CommonButton
      testID={`exit-dialog-${label}`}
      width={widthUnits(130)}
      backgroundColor={fill}
      borderColor={brandColor}
      borderRadius={radiusUnits(15)}
      label={label}
      labelColor={labelColor}
      onTap={() => onClose(result)}
    />
  );
  // The box's corner radius scales with the screen: 5 at a width of 360, 10 at 720.
  return (
    <ModalDialog label={question} onBackdropTap={dismiss} onBack={dismiss}>
      <View
        testID="exit-dialog"
        {...dialogBoxAccessibility}
        style={{
          backgroundColor: colorOf(white),
          borderRadius: (screenWidth / 360) * 5,
          elevation: 24,
          paddingStart: widthUnits(25),
          paddingTop: heightUnits(23),
          paddingEnd: widthUnits(25),
          paddingBottom: heightUnits(15),
          alignItems: 'center',
        }}
      >
        <View style={{ height: heightUnits(26) }} />
        <Text
          style={{
            fontSize: textUnits(18),
            fontWeight: TextStyles.fwMedium,
            fontFamily: fontFamilyPoppins,
            color: colorOf(brandColor),
            textAlign: 'center',
          }}
        >
          {question}
        </Text>
        <View style={{ height: heightUnits(30) }} />
        <View style={{ flexDirection: 'row', justifyContent: 'center' }}>
          {button('Yes', brandColor, white, true)}
          <View style={{ width: widthUnits(15) }} />
          {button('No', white, black, false)}
        </View>
        <View style={{ height: heightUnits(20) }} />
      </View>
    </ModalDialog>
  );
}
