import { View } from 'react-native';
import { colorOf, white } from './utils/theme/colors';

/** Stands in for the portal screen until it is wired into the shell: a plain white page. */
export function WebViewScreen() {
  return (
    <View testID="web-view-screen-stand-in" style={{ flex: 1, backgroundColor: colorOf(white) }} />
  );
}
