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

import { CarrosPage } from '../carros/carros_page';
import { JogarMarcasPage } from '../carros/jogar_marcas_page';
import { MarcasPage } from '../carros/marcas_page';
import { ContatoPage } from '../contato/contato_page';
import { HomePage } from '../home/home_page';
import { IntroScreen } from '../introScreen/intro_screen';
import { JogarPage } from '../jogar/jogar_page';
import { LocalAuthSheetHost } from '../login/local_auth_sheet';
import { LoginPage } from '../login/login_page';
import { RankingPage1 } from '../ranking/ranking_page1';
import { createMessaging } from '../services/platform/messaging';
import { MyHomePage } from './my_home_page';
import type { RootStackParamList } from '../navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Addresses of the web build. Each screen has one, so the browser's history follows the stack and
 * its Back button pops it; but every address opens the start-up (a reload too), which leads on to
 * where the player belongs, since no screen can be drawn without what the start-up loads.
 */
const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      MyHomePage: '',
      'Intro Screen': 'intro',
      Login: 'login',
      Home: 'home',
      Jogar: 'jogar',
      Ranking: 'ranking',
      Marcas: 'marcas',
      Carros: 'carros/:codigoMarca/:nivelMarca',
      JogarMarcas: 'jogar-marcas/:codigoMarca/:nivelMarca',
      Contato: 'contato',
    },
  },
  getStateFromPath: () => ({ routes: [{ name: 'MyHomePage' }] }),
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
          documentTitle={{ formatter: () => 'Motorama' }}
        >
          <Stack.Navigator initialRouteName="MyHomePage" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="MyHomePage" component={MyHomePage} />
            <Stack.Screen name="Intro Screen" component={IntroScreen} />
            <Stack.Screen name="Login" component={LoginPage} />
            <Stack.Screen name="Home" component={HomePage} />
            <Stack.Screen name="Jogar" component={JogarPage} />
            <Stack.Screen name="Ranking" component={RankingPage1} />
            <Stack.Screen name="Marcas" component={MarcasPage} />
            <Stack.Screen name="Carros" component={CarrosPage} />
            <Stack.Screen name="JogarMarcas" component={JogarMarcasPage} />
            <Stack.Screen name="Contato" component={ContatoPage} />
          </Stack.Navigator>
        </NavigationContainer>
        <LocalAuthSheetHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
