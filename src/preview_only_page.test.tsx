/*
 * Renders the notice page with the platform's link opener replaced by a spy, then checks both
 * texts and that a press hands on the address, written out here so that a change to the exported
 * constant shows.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { PreviewOnlyPage } from './preview_only_page';

afterEach(() => {
  jest.restoreAllMocks();
});

describe('PreviewOnlyPage', () => {
  it('says where the browser build runs and opens the preview', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await render(<PreviewOnlyPage />);
    expect(screen.getByText('In a browser, Ostrilink runs inside its preview.')).toBeTruthy();
    expect(screen.getByText(/run npm run preview \(or npm run web\)/)).toBeTruthy();
    await fireEvent.press(screen.getByRole('link'));
    expect(openURL).toHaveBeenCalledWith('http://localhost:8088/__preview/');
  });
});
