/** A build setting that stops the build; Expo's command line prints it as one line. */
export declare class SettingError extends Error {
  /** The message as the check wrote it, before Expo adds where it was read. */
  readonly settingMessage: string;
  constructor(message: string);
}
/** The value quoted on one line, every character but printable ASCII escaped (\n, \u200b). */
export declare function quotedValue(value: string): string;
