// The stand-in of the screens still to come, on a real stack. The phone's back button closes it as
// it closes any screen (the stack's own handler); what the screen adds is the browser's gesture.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '../navigation';
import { CarregandoPage } from './carregando_page';

jest.mock('../menu/close_on_back', () => jest.requireActual('../menu/close_on_back.web'));

const Stack = createNativeStackNavigator<RootStackParamList>();
const HomeScreen = () => <Text>início</Text>;

// The browser's document, as far as keys go: the jest environment has none.
const page = globalThis as { document?: EventTarget };
beforeEach(() => {
  page.document = new EventTarget();
});
afterEach(() => {
  delete page.document;
});

test.each(['Ranking', 'Marcas', 'Contato'] as const)(
  '%s shows the loading animation until Escape closes it',
  async (rota) => {
    const ref = createNavigationContainerRef<RootStackParamList>();
    render(
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={HomeScreen} />
          <Stack.Screen name={rota} component={CarregandoPage} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(async () => ref.navigate(rota));
    expect(screen.getByTestId('carregando')).toBeOnTheScreen();

    await act(async () => {
      page.document!.dispatchEvent(Object.assign(new Event('keydown'), { key: 'Escape' }));
    });
    expect(ref.getRootState()!.routes.map((route) => route.name)).toEqual(['Home']);
    expect(screen.queryByTestId('carregando')).toBeNull();
  },
);
