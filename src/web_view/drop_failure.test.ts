/*
 * Checks the single console line that a dropped failure leaves in a development build, its absence
 * in a release build, and how failureMessage shortens and cleans the text. The console.warn spy
 * both silences the output and records it for the assertions.
 */
import { asReleaseBuild } from '../test_support/release_build';
import { dropFailure, failureMessage } from './drop_failure';

describe('the line a dropped failure leaves', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  const written = () => warn.mock.calls.map(([line]: unknown[]) => line);

  it('names the handler and the message in a development build', () => {
    dropFailure('onLoadStop')(new Error('evaluation refused'));
    expect(written()).toEqual(['Ostrilink onLoadStop failed: evaluation refused']);
  });

  describe('in a release build', () => {
    asReleaseBuild();

    it('is not written', () => {
      // __DEV__ is read when the error arrives, not when dropFailure builds the handler.
      dropFailure('onLoadStop')(new Error('evaluation refused'));
      expect(written()).toEqual([]);
    });
  });

  // The URL match ends at the first space, so "(blocked)" survives. An object with a message is
  // enough, without being an Error of this window, while a bare string is replaced by a fixed text
  // and never shown. The 500 letters exceed the limit of 200, so 199 are kept and the ellipsis
  // makes 200.
  it.each([
    ['a plain message', new Error('The web view is gone.'), 'The web view is gone.'],
    [
      'a URL inside the message',
      new TypeError('Failed to load https://portal.example.com/bills?id=7 (blocked)'),
      'Failed to load <url> (blocked)',
    ],
    ['several lines', new Error('first\n  second'), 'first second'],
    ['an error of another window', { name: 'EvalError', message: 'refused' }, 'refused'],
    ['a thrown value', 'sub-device-id=host-a', 'a value that is not an error was thrown'],
    ['a long message', new Error('x'.repeat(500)), `${'x'.repeat(199)}…`],
  ])('keeps to one short line without URLs or values: %s', (_case, error, message) => {
    expect(failureMessage(error)).toBe(message);
  });
});
