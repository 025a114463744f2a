/** A build setting that stops the build; Expo's command line prints it as one line. */
export declare class SettingError extends Error {
  /** The message as the check wrote it, before Expo adds where it was read. */
  readonly settingMessage: string;
  constructor(message: string);
}
