import { startTransition, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { esvaziaFrente } from '../listas';
import type { ScreenProps } from '../navigation';
import { firstFrame } from '../services/platform/first_frame';
import { trace } from '../trace';
import { Carregando } from '../ui/carregando';
import { useTela } from '../ui/tela';
import { PrimeiroAcessoDialog } from './primeiro_acesso_dialog';
import { carregaTela } from './telas';
import { verificacoes, type TelaInicio } from './verificacoes';

/**
 * The first screen: a blank page with the loading animation while the start-up runs, and the
 * first-access dialog over it when there is neither a network nor a catalogue on the device.
 */
export function MyHomePage({ navigation }: ScreenProps<'MyHomePage'>) {
  const [dialogoAberto, setDialogoAberto] = useState(false);
  const tela: TelaInicio = useTela(() => ({
    _solicitaConexaoDialog: async () => setDialogoAberto(true),
    // The next screen opens once its code is loaded, under the start-up's loading animation.
    abre: (rota) => {
      carregaTela(rota)
        .catch((error: unknown) => trace('screen not loaded', error))
        .then(() => {
          // Drawn in short slices, the page answering between them.
          if (tela.estaMostrada()) startTransition(() => navigation.replace(rota));
        });
    },
  }));

  useEffect(() => {
    // Each start-up begins without photographs; emptied in place, as the brand screens share it.
    esvaziaFrente();
    verificacoes(tela).catch((error: unknown) => {
      trace('start-up ended', error);
      firstFrame.startUpStopped();
    });
  }, [tela]);

  const _onWillPop = () => setDialogoAberto(false);

  return (
    <View role="main" style={styles.page}>
      <Carregando />
      <PrimeiroAcessoDialog
        visible={dialogoAberto}
        onEntrar={() => navigation.replace('MyHomePage')}
        onBack={_onWillPop}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
