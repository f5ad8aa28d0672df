// The ranking screen: every player's record, most points first, one line each; a tap on a line
// shows that competitor's details. The list is virtualised, so however many players there are only
// the lines in view are drawn.
import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { globals } from '../globals';
import { getBannerAdUnitId } from '../menu/menu';
import { MenuFrame } from '../menu/menu_frame';
import type { RootStackParamList } from '../navigation';
import { Banner } from '../services/platform/ads';
import { Carregando } from '../ui/carregando';
import { imagens } from '../ui/imagens';
import { BarraPlacar, TextoPlacar } from '../ui/barra_placar';
import { NetworkImage } from '../ui/network_image';
import { NoWifiIcon } from '../ui/no_wifi_icon';
import { useTela } from '../ui/tela';
import { texto } from '../ui/texto';
import { textosComuns } from '../ui/textos';
import { iniciaRanking } from './carrega_ranking';
import { CompetidorDialog, SolicitaConexaoDialog } from './dialogos_ranking';
import { numeroOuZero, type Registro } from './ordena_ranking';
import { fotoDoJogador, nomeDoJogador } from './registro_ranking';
import { textosRanking } from './textos';

const VERMELHO = '#F44336';
/** The position numbers of the first four lines. */
const COR_DESTAQUE = '#7C4DFF';
const DIVISOR = '#E0E0E0';
/** Every line is this tall, divider included, so the list places any line without measuring. */
const ALTURA_LINHA = 64;
const FOTO = 44;

type RankingNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The accent colour for positions 1 to 4, the strong text colour from position 5 on. */
export function corDaPosicao(posicao: number): string {
  return posicao <= 4 ? COR_DESTAQUE : globals.textSecColorForte;
}

export function RankingPage1() {
  const navigation = useNavigation<RankingNavigation>();
  // A dialog is drawn above every screen: it hides while a screen opened over this one is shown.
  const focada = useIsFocused();
  // Null until the read has completed: `carregado` is false while it is.
  const [listaFinal, setListaFinal] = useState<Registro[] | null>(null);
  const [competidor, setCompetidor] = useState<number | null>(null);
  const [competidorAberto, setCompetidorAberto] = useState(false);
  const [semConexaoAberto, setSemConexaoAberto] = useState(false);
  const tela = useTela(() => ({
    _solicitaConexaoDialog: () => setSemConexaoAberto(true),
    carregou: setListaFinal,
  }));

  useEffect(() => iniciaRanking(tela), [tela]);

  const _competidorDialog = useCallback((index: number) => {
    setCompetidor(index);
    setCompetidorAberto(true);
  }, []);

  const carregado = listaFinal !== null;
  return (
    <MenuFrame>
      {(openMenu) => (
        <SafeAreaView style={[styles.pagina, { backgroundColor: globals.secundaryColor }]}>
          {barraTopo(openMenu)}
          <View style={styles.corpo}>
            {carregado ? (
              <ListaRanking listaFinal={listaFinal} onLinha={_competidorDialog} />
            ) : (
              <View style={styles.centro}>
                <Carregando />
              </View>
            )}
          </View>
          {getBannerAdUnitId() !== null && (
            <View testID="ranking-banner" style={styles.banner}>
              <Banner size="fullBanner" />
            </View>
          )}
          <CompetidorDialog
            visible={competidorAberto && focada}
            registro={competidor === null ? undefined : listaFinal?.[competidor]}
            onClose={() => setCompetidorAberto(false)}
          />
          <SolicitaConexaoDialog
            visible={semConexaoAberto && focada}
            onRecarregar={() => navigation.push('Ranking')}
            onBack={() => setSemConexaoAberto(false)}
          />
        </SafeAreaView>
      )}
    </MenuFrame>
  );
}

/** The menu button; at the right the player's stored score, or the no-Wi-Fi icon while offline. */
function barraTopo(onMenu: () => void) {
  return (
    <BarraPlacar onMenu={onMenu}>
      <TextoPlacar>{texto(textosComuns.pontuacao)}</TextoPlacar>
      {globals.conexaoVazia ? (
        <NoWifiIcon color={VERMELHO} />
      ) : (
        <TextoPlacar testID="pontuacao">{' ' + globals.pontuacaoFirebase}</TextoPlacar>
      )}
    </BarraPlacar>
  );
}

interface ListaRankingProps {
  listaFinal: Registro[];
  onLinha: (index: number) => void;
}

function ListaRanking({ listaFinal, onLinha }: ListaRankingProps) {
  const { height } = useWindowDimensions();
  const renderItem = useCallback<ListRenderItem<Registro>>(
    ({ item, index }) => <LinhaRanking registro={item} index={index} onPress={onLinha} />,
    [onLinha],
  );
  const forte = { color: globals.textSecColorForte };
  return (
    <>
      <Text testID="ranking-titulo" accessibilityRole="header" style={[styles.titulo, forte]}>
        {texto(textosComuns.ranking)}
      </Text>
      <View style={[styles.sublinhado, { backgroundColor: globals.primaryColor }]} />
      <FlatList
        testID="ranking-lista"
        data={listaFinal}
        renderItem={renderItem}
        keyExtractor={chaveDaLinha}
        getItemLayout={posicaoDaLinha}
        // The lines that fill the screen come in the first drawing, the rest as the list scrolls.
        initialNumToRender={Math.ceil(height / ALTURA_LINHA)}
        showsVerticalScrollIndicator
        persistentScrollbar
        ListEmptyComponent={
          <Text testID="ranking-vazio" style={[styles.vazio, { color: globals.textSecColorFraco }]}>
            {texto(textosRanking.semJogadores)}
          </Text>
        }
      />
    </>
  );
}

// The list never changes while the screen lives, so a line's position is a steady key.
const chaveDaLinha = (_: Registro, index: number) => String(index);
const posicaoDaLinha = (_: ArrayLike<Registro> | null | undefined, index: number) => ({
  length: ALTURA_LINHA,
  offset: ALTURA_LINHA * index,
  index,
});

interface LinhaRankingProps {
  registro: Registro;
  index: number;
  onPress: (index: number) => void;
}

/** Position and name at the left; points and photo at the right; a divider below. */
const LinhaRanking = memo(function LinhaRanking({ registro, index, onPress }: LinhaRankingProps) {
  const posicao = index + 1;
  const nome = nomeDoJogador(registro);
  const pontos = numeroOuZero(registro.pontos);
  const forte = { color: globals.textSecColorForte };
  return (
    <Pressable
      testID={`ranking-${posicao}`}
      accessibilityRole="button"
      accessibilityLabel={texto(textosRanking.linha, { posicao, nome, pontos })}
      onPress={() => onPress(index)}
      style={({ pressed }) => [
        styles.linha,
        { borderBottomColor: DIVISOR },
        pressed && styles.linhaTocada,
      ]}
    >
      <Text numberOfLines={1} style={[styles.nome, forte]}>
        <Text style={{ color: corDaPosicao(posicao) }}>{posicao + '. '}</Text>
        {nome}
      </Text>
      <Text style={[styles.pontos, forte]}>{pontos + '   '}</Text>
      <View style={styles.foto}>
        {/* The placeholder also shows while the photo loads and when it fails to. */}
        <NetworkImage
          uri={fotoDoJogador(registro)}
          fallback={imagens.perfilUsuario}
          style={StyleSheet.absoluteFill}
          testID={`ranking-${posicao}-foto`}
        />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  pagina: { flex: 1 },
  corpo: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  titulo: { fontSize: globals.sizeTitulo, fontWeight: 'bold', textAlign: 'center', marginTop: 8 },
  sublinhado: {
    alignSelf: 'center',
    width: 48,
    height: 4,
    borderRadius: 2,
    marginTop: 6,
    marginBottom: 12,
  },
  vazio: { fontSize: 16, textAlign: 'center', padding: 24 },
  linha: {
    height: ALTURA_LINHA,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  linhaTocada: { opacity: 0.6 },
  nome: { flex: 1, marginRight: 8, fontSize: 16, fontWeight: 'bold' },
  pontos: { fontSize: 16, fontWeight: 'bold' },
  foto: {
    width: FOTO,
    height: FOTO,
    borderRadius: FOTO / 2,
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
  },
  banner: { alignItems: 'center', overflow: 'hidden' },
});
