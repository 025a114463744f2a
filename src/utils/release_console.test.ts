/*
 * Checks that console lines survive in a development build and vanish in a release build. Every
 * test passes its own recording target, because silencing replaces the methods of the object it is
 * given and would otherwise alter the real console.
 */
import { asReleaseBuild } from '../test_support/release_build';
import { silenceConsoleInRelease } from './release_console';

function recordingConsole() {
  const lines: string[] = [];
  const record =
    (method: string) =>
    (...args: unknown[]) =>
      lines.push(`${method} ${args.map(String).join(' ')}`);
  return {
    lines,
    target: {
      log: record('log'),
      info: record('info'),
      debug: record('debug'),
      warn: record('warn'),
      error: record('error'),
      trace: record('trace'),
    },
  };
}

/**
 * Calls each of the six methods once, so a development build records exactly six lines, in this
 * order; index 3 is the `warn` line.
 */
function writeEveryKind(target: ReturnType<typeof recordingConsole>['target']) {
  const url = 'https://portal.example.com/subscriber_login?token=t';
  target.log('loaded', url);
  target.info('loaded', url);
  target.debug('loaded', url);
  target.warn(`Can't open url: ${url}`);
  target.error('Encountered an error loading page', url);
  target.trace('loaded', url);
}

describe('silenceConsoleInRelease', () => {
  it('keeps every line in a development build', () => {
    const { lines, target } = recordingConsole();
    silenceConsoleInRelease(target);
    writeEveryKind(target);
    expect(lines).toHaveLength(6);
    expect(lines[3]).toBe(
      "warn Can't open url: https://portal.example.com/subscriber_login?token=t",
    );
  });

  describe('in a release build', () => {
    // `silenceConsoleInRelease` reads `__DEV__` when called, so the release setting must be in
    // force before the test body runs.
    asReleaseBuild();

    it('writes no line of any kind', () => {
      const { lines, target } = recordingConsole();
      silenceConsoleInRelease(target);
      writeEveryKind(target);
      expect(lines).toEqual([]);
    });
  });
});
