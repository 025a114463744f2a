import { Linking } from 'react-native';
import { NoticePage } from './utils/widgets/notice_page';

/** Where `npm run preview` serves the client in its phone frame (on its default port). */
export const previewUrl = 'http://localhost:8088/__preview/';

/**
 * Shown by a browser build that is not the preview (`npx expo start --web`): in a browser
 * the client needs the demo portal beside it, which only the preview serves.
 */
export function PreviewOnlyPage() {
  return (
    <NoticePage
      title="In a browser, Ostrilink runs inside its preview."
      detail="The preview serves the client with a demo portal beside it: run npm run preview (or npm run web) in the project, then open the address it prints."
      action={{
        label: `Open ${previewUrl}`,
        role: 'link',
        onPress: () => void Linking.openURL(previewUrl).catch(() => {}),
      }}
    />
  );
}
