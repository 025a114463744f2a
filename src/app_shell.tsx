import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import type { RootStackParamList } from './root_stack';
import { SplashScreen } from './splash/splash_screen';
import { SlideRightPageRoute } from './utils/widgets/sliderightroute';
import { WebViewScreen } from './web_view_stack';

/** The shell's fixed configuration. */
export const appShellConfig = {
  title: 'Ostrilink',
  supportedLocales: ['en-US'],
} as const;

const Stack = createStackNavigator<RootStackParamList>();

const screenOptions: StackNavigationOptions = {
  headerShown: false,
  // Each screen is the window's size. In a browser the stack lets a page grow with its
  // content and scroll the document instead, which would push the offline view's texts
  // out of a short window.
  cardStyle: { flex: 1, overflow: 'hidden' },
};

/** The app shell: light theme, one navigation stack that opens on the splash. */
export function AppShell() {
  return (
    <NavigationContainer
      theme={DefaultTheme}
      documentTitle={{ formatter: () => appShellConfig.title }}
    >
      <Stack.Navigator initialRouteName="SplashScreen" screenOptions={screenOptions}>
        <Stack.Screen name="SplashScreen" component={SplashScreen} />
        <Stack.Screen
          name="WebViewScreen"
          component={WebViewScreen}
          options={SlideRightPageRoute}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
