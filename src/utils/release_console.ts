type ConsoleMethod = 'log' | 'info' | 'debug' | 'warn' | 'error' | 'trace';

const methods: readonly ConsoleMethod[] = ['log', 'info', 'debug', 'warn', 'error', 'trace'];

/**
 * In a release build, makes the JavaScript console write nothing. React Native sends console
 * lines to the device log even in release builds, and libraries the app calls print page
 * URLs there (the web view warns "Can't open url: …" and logs failed page loads with their
 * URL). Development builds keep every line.
 */
export function silenceConsoleInRelease(target: Pick<Console, ConsoleMethod> = console): void {
  if (__DEV__) return;
  for (const method of methods) target[method] = () => {};
}
