// The contact screen: a picture and one button that opens the device's e-mail composer on an
// empty message to the makers, then thanks the player.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { globals } from '../globals';
import { MenuFrame } from '../menu/menu_frame';
import type { RootStackParamList } from '../navigation';
import { trace } from '../trace';
import { useColuna } from '../ui/coluna';
import { FaIcon } from '../ui/fa_icon';
import { GradientButton } from '../ui/gradient_button';
import { imagens } from '../ui/imagens';
import { MenuButton } from '../ui/menu_button';
import { useTela } from '../ui/tela';
import { texto } from '../ui/texto';
import { textosComuns } from '../ui/textos';
import { ConfirmacaoDialog } from './confirmacao_dialog';
import { escreveMensagem } from './mensagem';
import { textosContato } from './textos';

const ENVELOPE_OPEN_TEXT = 0xf658;
/** Width over height of the picture's file. */
const PROPORCAO_FIGURA = 600 / 480;

export function ContatoPage() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { width } = useColuna();
  const [confirmacaoAberta, setConfirmacaoAberta] = useState(false);
  const tela = useTela(() => ({ _confirmacaoDialog: () => setConfirmacaoAberta(true) }));
  // One composer at a time: a second tap while it is open (or being opened) is not a second e-mail.
  const compondo = useRef(false);

  const escrever = async () => {
    if (compondo.current) return;
    compondo.current = true;
    const devolvido = await escreveMensagem();
    compondo.current = false;
    if (!devolvido) return;
    if (!tela.estaMostrada()) return trace('contact screen closed while composing');
    tela._confirmacaoDialog();
  };

  /** "OK": a new home screen over this one, which stays beneath it. */
  const abreHome = () => {
    setConfirmacaoAberta(false);
    navigation.push('Home');
  };

  /** The dialog's back handler: only the dialog closes. */
  const _onWillPop = () => setConfirmacaoAberta(false);

  return (
    <MenuFrame>
      {(openMenu) => (
        <SafeAreaView style={[styles.pagina, { backgroundColor: globals.secundaryColor }]}>
          {barraTopo(openMenu)}
          <View role="main" style={styles.conteudo}>
            <Image
              testID="contato-figura"
              source={imagens.contato}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
              importantForAccessibility="no"
              style={{ width: width / 1.6, aspectRatio: PROPORCAO_FIGURA }}
            />
            <GradientButton
              testID="contato-escrever"
              label={texto(textosContato.escrever)}
              accessibilityLabel={texto(textosContato.escreverFalado)}
              trailing={<FaIcon codePoint={ENVELOPE_OPEN_TEXT} size={20} color="#FFFFFF" />}
              onPress={() => void escrever()}
              style={[styles.botao, { width: width / 1.25 }]}
            />
          </View>
          <ConfirmacaoDialog visible={confirmacaoAberta} onOk={abreHome} onBack={_onWillPop} />
        </SafeAreaView>
      )}
    </MenuFrame>
  );
}

/** Only the menu button, at the left. */
function barraTopo(onMenu: () => void) {
  return (
    <View role="banner" style={styles.barra}>
      <MenuButton
        onPress={onMenu}
        testID="contato-menu"
        accessibilityLabel={texto(textosComuns.abrirMenu)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  pagina: { flex: 1 },
  barra: { flexDirection: 'row', padding: 16 },
  conteudo: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly' },
  botao: { borderRadius: 32 },
});
