import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type LinkingOptions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { startTransition, Suspense, useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LocalAuthSheetHost } from '../login/local_auth_sheet_host';
// Before the navigation mounts: in the browser, Back's steps take the history ahead of its linking.
import '../ui/close_on_back';
import { createMessaging } from '../services/platform/messaging';
import { safeArea } from '../services/platform/safe_area';
import { Carregando } from '../ui/carregando';
import { texto } from '../ui/texto';
import { textosComuns } from '../ui/textos';
import { MyHomePage } from './my_home_page';
import type { RootStackParamList } from '../navigation';
import { telas } from './telas';

/**
 * A screen the start-up opens (the one it leaves the stack with) is mounted in a transition of its
 * own: the navigation's change of screen is urgent, drawn in one task, so it draws only the page
 * given, and the screen follows in React's sliced render, the page answering between the slices.
 */
function EnquantoMonta({
  adiada,
  espera,
  children,
}: {
  adiada: boolean;
  espera: ReactElement;
  children: ReactElement;
}) {
  const [montada, setMontada] = useState(!adiada);
  useEffect(() => {
    if (!montada) startTransition(() => setMontada(true));
  }, [montada]);
  return montada ? children : espera;
}

/** While a screen's code arrives, or it mounts: the loading animation on a blank page, as the start-up shows. */
function screenLayout({
  children,
  route,
  navigation,
}: {
  children: ReactElement;
  route: { key: string; name: string };
  navigation: { getState(): { routes: { key: string }[] } };
}) {
  const espera = (
    <View role="main" style={styles.page}>
      <Carregando />
    </View>
  );
  const doInicio =
    route.name !== 'MyHomePage' && navigation.getState().routes[0]?.key === route.key;
  return (
    <Suspense fallback={espera}>
      <EnquantoMonta adiada={doInicio} espera={espera}>
        {children}
      </EnquantoMonta>
    </Suspense>
  );
}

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
  const [metricas] = useState(safeArea.initialMetrics);
  // The light or dark mode follows the system; colours and sizes come from `globals`.
  const theme = useColorScheme() === 'dark' ? DarkTheme : DefaultTheme;
  return (
    <SafeAreaProvider initialMetrics={metricas}>
      <NavigationContainer
        theme={theme}
        linking={linking}
        documentTitle={{ formatter: () => texto(textosComuns.motorama) }}
      >
        <Stack.Navigator
          initialRouteName="MyHomePage"
          screenOptions={{ headerShown: false }}
          screenLayout={screenLayout}
        >
          <Stack.Screen name="MyHomePage" component={MyHomePage} />
          <Stack.Screen name="Intro Screen" component={telas['Intro Screen']} />
          <Stack.Screen name="Login" component={telas.Login} />
          <Stack.Screen name="Home" component={telas.Home} />
          <Stack.Screen name="Jogar" component={telas.Jogar} />
          <Stack.Screen name="Ranking" component={telas.Ranking} />
          <Stack.Screen name="Marcas" component={telas.Marcas} />
          <Stack.Screen name="Carros" component={telas.Carros} />
          <Stack.Screen name="JogarMarcas" component={telas.JogarMarcas} />
          <Stack.Screen name="Contato" component={telas.Contato} />
        </Stack.Navigator>
      </NavigationContainer>
      <LocalAuthSheetHost />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
