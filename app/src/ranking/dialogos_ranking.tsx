// The ranking screen's two dialogs. The back button closes only the open dialog, as `_onWillPop`.
import { StyleSheet, Text, View } from 'react-native';

import { globals } from '../globals';
import { DialogPanel } from '../ui/dialog_panel';
import { FaIcon, type FaStyle } from '../ui/fa_icon';
import { imagens } from '../ui/imagens';
import { NetworkImage } from '../ui/network_image';
import { NoWifiIcon } from '../ui/no_wifi_icon';
import { texto, type Par } from '../ui/texto';
import { numeroOuZero, type Registro } from './ordena_ranking';
import { fotoDoJogador, nomeDoJogador } from './registro_ranking';
import { textosRanking } from './textos';

const ROCKET = 0xf135;
const CHECK_CIRCLE = 0xf058;
const WINDOW_CLOSE = 0xf410;
const STAR_HALF_ALT = 0xf5c0;
const VERDE = '#4CAF50';
const VERMELHO = '#F44336';
const AMBAR = '#F9A825';
const FUNDO_FOTO = '#303030';
const DIVISOR = '#E0E0E0';
const ICONE_GRANDE = 72;
const FOTO_GRANDE = 112;
const MOLDURA = 8;

interface Detalhe {
  membro: 'nivel' | 'acertos' | 'erros' | 'pontos';
  codePoint: number;
  estilo: FaStyle;
  /** The icon's colour; the weak text colour when unset. */
  cor?: string;
  rotulo: Par;
}

/** The four lines of the competitor dialog, top to bottom. */
const DETALHES: readonly Detalhe[] = [
  {
    membro: 'nivel',
    codePoint: ROCKET,
    estilo: 'solid',
    rotulo: textosRanking.nivel,
  },
  {
    membro: 'acertos',
    codePoint: CHECK_CIRCLE,
    estilo: 'regular',
    cor: VERDE,
    rotulo: textosRanking.acertos,
  },
  {
    membro: 'erros',
    codePoint: WINDOW_CLOSE,
    estilo: 'regular',
    cor: VERMELHO,
    rotulo: textosRanking.erros,
  },
  {
    membro: 'pontos',
    codePoint: STAR_HALF_ALT,
    estilo: 'solid',
    cor: AMBAR,
    rotulo: textosRanking.pontos,
  },
];

export interface CompetidorDialogProps {
  visible: boolean;
  /** The competitor's record, read at each drawing. */
  registro: Registro | undefined;
  /** Its button and, as `_onWillPop`, the back button. */
  onClose: () => void;
}

/** One competitor's photo, name, level, hits, errors and points; a missing value shows 0. */
export function CompetidorDialog({ visible, registro = {}, onClose }: CompetidorDialogProps) {
  const fraco = globals.textSecColorFraco;
  return (
    <DialogPanel
      visible={visible}
      testID="dialogo-competidor"
      panelStyle={styles.painelAlto}
      icon={
        <View style={styles.moldura}>
          <View style={styles.fotoGrande}>
            <NetworkImage
              uri={fotoDoJogador(registro)}
              fallback={imagens.perfilUsuario}
              style={StyleSheet.absoluteFill}
              testID="competidor-foto"
              accessibilityLabel={texto(textosRanking.fotoCompetidor)}
            />
          </View>
        </View>
      }
      message={nomeDoJogador(registro)}
      buttonLabel={texto(textosRanking.voltar)}
      onButtonPress={onClose}
      onBack={onClose}
    >
      <View style={styles.detalhes}>
        {DETALHES.map((detalhe, i) => (
          <View
            key={detalhe.membro}
            testID={`competidor-${detalhe.membro}`}
            style={[styles.detalhe, i > 0 && styles.divisor]}
          >
            <View style={styles.rotulo}>
              <FaIcon
                codePoint={detalhe.codePoint}
                style={detalhe.estilo}
                size={20}
                color={detalhe.cor ?? fraco}
                testID={`competidor-${detalhe.membro}-icone`}
              />
              <Text style={[styles.texto, { color: fraco }]}>{texto(detalhe.rotulo)}</Text>
            </View>
            <Text style={[styles.texto, { color: fraco }]}>
              {numeroOuZero(registro[detalhe.membro])}
            </Text>
          </View>
        ))}
      </View>
    </DialogPanel>
  );
}

export interface SolicitaConexaoDialogProps {
  visible: boolean;
  /** The button: a new ranking screen over this one, the dialog staying beneath it. */
  onRecarregar: () => void;
  /** `_onWillPop`: the back button closes only the dialog. */
  onBack: () => void;
}

/** The ranking needs the network: the player connects and opens a new ranking screen. */
export function SolicitaConexaoDialog({
  visible,
  onRecarregar,
  onBack,
}: SolicitaConexaoDialogProps) {
  return (
    <DialogPanel
      visible={visible}
      testID="dialogo-sem-conexao"
      icon={<NoWifiIcon size={ICONE_GRANDE} color={VERMELHO} testID="sem-internet-dialogo" />}
      message={texto(textosRanking.semConexao)}
      hint={texto(textosRanking.semConexaoDica)}
      buttonLabel={texto(textosRanking.recarregar)}
      onButtonPress={onRecarregar}
      onBack={onBack}
    />
  );
}

const styles = StyleSheet.create({
  painelAlto: { minHeight: '70%' },
  moldura: {
    padding: MOLDURA,
    borderRadius: FOTO_GRANDE / 2 + MOLDURA,
    backgroundColor: FUNDO_FOTO,
  },
  fotoGrande: {
    width: FOTO_GRANDE,
    height: FOTO_GRANDE,
    borderRadius: FOTO_GRANDE / 2,
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
  },
  detalhes: { alignSelf: 'stretch' },
  detalhe: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
  },
  divisor: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: DIVISOR },
  rotulo: { flexDirection: 'row', alignItems: 'center' },
  texto: { fontSize: 16 },
});
