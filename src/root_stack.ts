/** The routes of the app shell's one navigation stack, and their parameters. */
export type RootStackParamList = {
  SplashScreen: undefined;
  WebViewScreen: undefined;
};
