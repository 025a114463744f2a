/*
 * Shows a message in a modal box with one button and leaves both ways out to its caller: the
 * button runs onOkay and the system back key runs onBack. It holds no state of its own, so the
 * caller has to take it off the screen.
 */
import { Text, View } from 'react-native';
import { accentBlue, colorOf, white } from '../utils/theme/colors';
import { useLayoutUnits } from '../utils/theme/layout_units';
import { RaisedButton } from '../utils/widgets/raised_button';
import { dialogBoxAccessibility, ModalDialog } from './modal_dialog';

type Props = {
  message: string;
  onOkay: () => void;
  onBack: () => void;
};

/** A message with "Okay"; the backdrop does not close it. */
export function MessageDialog({ message, onOkay, onBack }: Props) {
  const { widthUnits, heightUnits, textUnits, screenWidth } = useLayoutUnits();
  // The box grows no taller than the padded window, and the text may shrink, so a long message
  // gives up height before the button does.
  return (
    <ModalDialog label={message} onBack={onBack}>
      <View
        testID="message-dialog"
        {...dialogBoxAccessibility}
        style={{
          alignSelf: 'stretch',
          maxHeight: '100%',
          backgroundColor: colorOf(white),
          borderRadius: (screenWidth / 360) * 5,
          elevation: 24,
          paddingHorizontal: widthUnits(25),
          paddingVertical: heightUnits(30),
          alignItems: 'center',
        }}
      >
        <Text
          style={{
            flexShrink: 1,
            fontSize: textUnits(16),
            color: colorOf(accentBlue),
            textAlign: 'center',
          }}
        >
          {message}
        </Text>
        <View style={{ height: heightUnits(20) }} />
        <RaisedButton label="Okay" onPress={onOkay} />
      </View>
    </ModalDialog>
  );
}
