// Stands in for the screens that are still to come: the loading animation, closed by the system's
// back gesture as the side menu is (the back button, or Escape in a browser).
import { useIsFocused } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { useCloseOnBack } from '../menu/close_on_back';
import type { RouteName, ScreenProps } from '../navigation';
import { Carregando } from '../ui/carregando';

export function CarregandoPage({ navigation }: ScreenProps<RouteName>) {
  useCloseOnBack(useIsFocused() && navigation.canGoBack(), navigation.goBack);
  return (
    <View style={styles.page}>
      <Carregando />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
