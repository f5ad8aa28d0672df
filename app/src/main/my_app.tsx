import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type LinkingOptions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { useColorScheme } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { JogarPage } from '../jogar/jogar_page';
import { LocalAuthSheetHost } from '../login/local_auth_sheet';
import { createMessaging } from '../services/platform/messaging';
import { MyHomePage } from './my_home_page';
import type { RootStackParamList } from '../navigation';
import { TesteJogar } from './teste_jogar';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Addresses of the web build: the start page at "/", the quiz's test route at "/teste/jogar".
const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens: { MyHomePage: '', 'Teste Jogar': 'teste/jogar', Jogar: 'jogar' } },
};

/**
 * The application root. Its only state is the push-messaging instance, taken when the root is
 * created so that the service starts with the app; nothing is registered on it.
 */
export function MyApp() {
  const [_messaging] = useState(createMessaging);
  // The light or dark mode follows the system; colours and sizes come from `globals`.
  const theme = useColorScheme() === 'dark' ? DarkTheme : DefaultTheme;
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <NavigationContainer
          theme={theme}
          linking={linking}
          documentTitle={{ formatter: () => '' }}
        >
          <Stack.Navigator initialRouteName="MyHomePage" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="MyHomePage" component={MyHomePage} />
            <Stack.Screen name="Jogar" component={JogarPage} />
            <Stack.Screen name="Teste Jogar" component={TesteJogar} />
          </Stack.Navigator>
        </NavigationContainer>
        <LocalAuthSheetHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
