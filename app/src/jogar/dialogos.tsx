// The quiz screen's two dialogs. The back button closes only the dialog, as its button does.
import { StyleSheet, Text, View } from 'react-native';

import { globals } from '../globals';
import { DialogPanel } from '../ui/dialog_panel';
import { FaIcon } from '../ui/fa_icon';
import { NoWifiIcon } from '../ui/no_wifi_icon';
import { texto } from '../ui/texto';
import { textosComuns } from '../ui/textos';
import { textosJogar } from './textos';

const BEAMING_FACE = 0xf59a;
const USER_PLUS = 0xf234;
const SHIPPING_FAST = 0xf48b;
const VERDE = '#4CAF50';
const ICONE_GRANDE = 72;

export interface DialogoProps {
  visible: boolean;
  /** Closes the dialog: its button and, as `_onWillPop`, the back button. */
  onClose: () => void;
}

/** The back handler of both dialogs: it closes the dialog and nothing else. */
const _onWillPop = (onClose: () => void) => () => onClose();

/** Tells the player of the rise to the level now held in `globals.nivel`. */
export function SubiuNivelDialog({ visible, onClose }: DialogoProps) {
  const titulo = texto(textosJogar.parabens);
  const subiu = texto(textosJogar.subiu, { nivel: globals.nivel });
  return (
    <DialogPanel
      visible={visible}
      testID="dialogo-subiu-nivel"
      accessibilityLabel={`${titulo} ${subiu}`}
      icon={
        <FaIcon
          codePoint={BEAMING_FACE}
          size={ICONE_GRANDE}
          color={VERDE}
          testID="icone-parabens"
        />
      }
      buttonLabel={texto(textosJogar.vamosLa)}
      onButtonPress={onClose}
      onBack={_onWillPop(onClose)}
    >
      <Text
        accessibilityRole="header"
        style={[styles.titulo, { color: globals.textSecColorForte }]}
      >
        {titulo}
      </Text>
      <LinhaComIcone codePoint={USER_PLUS} cor={globals.textSecColorForte} frase={subiu} />
      <LinhaComIcone
        codePoint={SHIPPING_FAST}
        cor={globals.textSecColorFraco}
        frase={texto(textosJogar.novasMarcas)}
      />
    </DialogPanel>
  );
}

/** Shown at the first answer of a visit given without a network. */
export function SemConexaoDialog({ visible, onClose }: DialogoProps) {
  return (
    <DialogPanel
      visible={visible}
      testID="dialogo-sem-conexao"
      icon={<NoWifiIcon size={ICONE_GRANDE} testID="sem-internet-dialogo" />}
      message={texto(textosJogar.salvaSemInternet)}
      hint={texto(textosJogar.conecteSe)}
      buttonLabel={texto(textosComuns.ok)}
      onButtonPress={onClose}
      onBack={_onWillPop(onClose)}
    />
  );
}

function LinhaComIcone({
  codePoint,
  cor,
  frase,
}: {
  codePoint: number;
  cor: string;
  frase: string;
}) {
  return (
    <View style={styles.linha}>
      <FaIcon codePoint={codePoint} size={22} color={globals.primaryColor} />
      <Text style={[styles.textoLinha, { color: cor }]}>{frase}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  titulo: { fontSize: globals.sizeTitulo, fontWeight: 'bold', textAlign: 'center' },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 12, alignSelf: 'stretch' },
  textoLinha: { flex: 1, fontSize: 16 },
});
