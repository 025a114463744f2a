import { dropFailure, failureMessage } from './drop_failure';

const globals = globalThis as unknown as { __DEV__: boolean };

describe('the line a dropped failure leaves', () => {
  let warn: jest.SpyInstance;
  const wasDev = globals.__DEV__;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    globals.__DEV__ = wasDev;
    warn.mockRestore();
  });

  it.each([
    [true, ['Ostrilink onLoadStop failed: evaluation refused']],
    [false, []],
  ])('in a development build (%s) names the handler and the message', (dev, lines) => {
    globals.__DEV__ = dev;
    dropFailure('onLoadStop')(new Error('evaluation refused'));
    expect(warn.mock.calls.map(([line]) => line)).toEqual(lines);
  });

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
