import { DarkTheme, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { useColorScheme } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LocalAuthSheetHost } from '../login/local_auth_sheet';
import { createMessaging } from '../services/messaging';
import { MyHomePage } from './my_home_page';
import type { RootStackParamList } from './navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();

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
        <NavigationContainer theme={theme} documentTitle={{ formatter: () => '' }}>
          <Stack.Navigator initialRouteName="MyHomePage" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="MyHomePage" component={MyHomePage} />
          </Stack.Navigator>
        </NavigationContainer>
        <LocalAuthSheetHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
