import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

/**
 * Presses the Android back key as the platform routes it: an open modal window
 * gets it first, otherwise the app's back handlers do. Test files that press it
 * use the Android BackHandler:
 *
 *   jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
 *     jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
 *   );
 */
export async function pressBackKey(): Promise<void> {
  // Host elements carry their native name as the type.
  const modals = screen.container.queryAll((node) => (node.type as unknown) === 'Modal');
  const top = modals[modals.length - 1];
  if (top) {
    await fireEvent(top, 'requestClose');
  } else {
    await act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
  }
}
