import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { globals } from '../globals';
import { Carregando } from '../ui/carregando';

/** The first screen: a blank page with the loading animation while the app gets ready. */
export function MyHomePage() {
  useEffect(() => {
    // Each start-up begins without photographs; emptied in place, as the brand screens share it.
    globals.jsonFrente.length = 0;
  }, []);
  return (
    <View style={styles.page}>
      <Carregando />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
