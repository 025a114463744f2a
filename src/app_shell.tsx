import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { View } from 'react-native';
import { colorOf, white } from './utils/theme/colors';

/** The shell's fixed configuration. */
export const appShellConfig = {
  title: 'Ostrilink',
  supportedLocales: ['en-US'],
} as const;

export type RootStackParamList = {
  Home: undefined;
};

const Stack = createStackNavigator<RootStackParamList>();

function Home() {
  return <View style={{ flex: 1, backgroundColor: colorOf(white) }} />;
}

/** The app shell: light theme, one navigation stack whose first entry is the home screen. */
export function AppShell() {
  return (
    <NavigationContainer
      theme={DefaultTheme}
      documentTitle={{ formatter: () => appShellConfig.title }}
    >
      <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Home} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
