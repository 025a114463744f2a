import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { WebViewScreen } from './web_view_stack';

/** The shell's fixed configuration. */
export const appShellConfig = {
  title: 'Ostrilink',
  supportedLocales: ['en-US'],
} as const;

export type RootStackParamList = {
  WebViewScreen: undefined;
};

const Stack = createStackNavigator<RootStackParamList>();

/** The app shell: light theme, one navigation stack whose first entry is the portal screen. */
export function AppShell() {
  return (
    <NavigationContainer
      theme={DefaultTheme}
      documentTitle={{ formatter: () => appShellConfig.title }}
    >
      <Stack.Navigator initialRouteName="WebViewScreen" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="WebViewScreen" component={WebViewScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
