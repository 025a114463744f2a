/*
 * Checks which MIME type fileOpener hands to Android's view intent for a path, and that a refusal
 * reaches the caller. The library is mocked, so no path here needs to exist.
 */
import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import { fileOpener } from './file_opener';

// Jest hoists this call above the imports, so file_opener gets the mock too.
jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: { android: { actionViewIntent: jest.fn() } },
}));

const actionViewIntent = ReactNativeBlobUtil.android.actionViewIntent as jest.Mock;

describe('fileOpener', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
    actionViewIntent.mockResolvedValue(true);
  });

  // The type comes from the name alone: "files" has no dot, "PDF" is lowercased before the lookup,
  // and "bin" is not in the table.
  it.each([
    ['a directory as a folder', '/storage/emulated/0/Android/data/app/files', 'resource/folder'],
    ['a PDF by its type', '/storage/emulated/0/Download/Bill.PDF', 'application/pdf'],
    ['a file of another type for any viewer', '/storage/emulated/0/Download/a.bin', '*/*'],
  ])('opens %s', async (_case, path, mime) => {
    await expect(fileOpener.open(path)).resolves.toBe(true);
    expect(actionViewIntent).toHaveBeenCalledWith(path, mime);
  });

  it('passes on the platform refusing, and does not try outside Android', async () => {
    actionViewIntent.mockRejectedValue(new Error('No app installed for resource/folder'));
    await expect(fileOpener.open('/storage/emulated/0')).rejects.toThrow('No app installed');
    jest.replaceProperty(Platform, 'OS', 'ios');
    // Drops the call recorded above but keeps the rejection, so the last expectation is what shows
    // that iOS never reaches the intent.
    actionViewIntent.mockClear();
    await expect(fileOpener.open('/var/mobile/a.pdf')).rejects.toThrow();
    expect(actionViewIntent).not.toHaveBeenCalled();
  });
});
