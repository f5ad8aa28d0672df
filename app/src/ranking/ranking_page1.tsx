// The ranking screen: the players' records, most points first, one line each, a page at a time as
// the list is scrolled; a tap on a line shows that competitor's details. The player's own line is
// pinned at the foot while its place is not loaded. The list is virtualised, so however many
// players are loaded only the lines in view are drawn. Its rules live in estado_ranking.ts.
import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { globals } from '../globals';
import { getBannerAdUnitId } from '../menu/menu';
import { MenuFrame } from '../menu/menu_frame';
import type { RootStackParamList } from '../navigation';
import { Banner } from '../services/platform/ads';
import { Carregando } from '../ui/carregando';
import { useColuna } from '../ui/coluna';
import { imagens } from '../ui/imagens';
import { BarraPlacar, TextoPlacar } from '../ui/barra_placar';
import { NetworkImage } from '../ui/network_image';
import { NoWifiIcon } from '../ui/no_wifi_icon';
import { useTela } from '../ui/tela';
import { texto } from '../ui/texto';
import { textosComuns } from '../ui/textos';
import { carregaMais, iniciaRanking, type Proprio } from './carrega_ranking';
import { CompetidorDialog, SolicitaConexaoDialog } from './dialogos_ranking';
import { estadoInicial, estadoRanking, linhaFixa, paginaAPedir } from './estado_ranking';
import { numeroOuZero, type Cursor, type Jogador, type Registro } from './ordena_ranking';
import { fotoDoJogador, nomeDoJogador } from './registro_ranking';
import { textosRanking } from './textos';

const VERMELHO = '#F44336';
/** The position numbers of the first four lines. */
const COR_DESTAQUE = '#7C4DFF';
const DIVISOR = '#E0E0E0';
/** Every line is this tall, divider included, so the list places any line without measuring. */
const ALTURA_LINHA = 64;
const FOTO = 44;
/** How many screens of lines ahead the next page is asked for. */
const TELAS_ADIANTE = 3;

type RankingNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The accent colour for positions 1 to 4, the strong text colour from position 5 on. */
export function corDaPosicao(posicao: number): string {
  return posicao <= 4 ? COR_DESTAQUE : globals.textSecColorForte;
}

export function RankingPage1() {
  const navigation = useNavigation<RankingNavigation>();
  // A dialog is drawn above every screen: it hides while a screen opened over this one is shown.
  const focada = useIsFocused();
  const [estado, despacha] = useReducer(estadoRanking, estadoInicial);
  const [competidor, setCompetidor] = useState<Registro | null>(null);
  const [competidorAberto, setCompetidorAberto] = useState(false);
  const [semConexaoAberto, setSemConexaoAberto] = useState(false);
  // Scroll events come faster than a redraw: a cursor is asked for once, again after a failure.
  const pedido = useRef<Cursor | null>(null);
  const tela = useTela(() => ({
    _solicitaConexaoDialog: () => setSemConexaoAberto(true),
    carregou: (jogadores: Jogador[], proximo: Cursor | null) =>
      despacha({ tipo: 'pagina', jogadores, proximo }),
    naoCarregou: () => {
      pedido.current = null;
      despacha({ tipo: 'naoCarregou' });
    },
    carregouProprio: (proprio: Proprio) => despacha({ tipo: 'proprio', proprio }),
  }));

  useEffect(() => iniciaRanking(tela), [tela]);

  const _competidorDialog = useCallback((registro: Registro) => {
    setCompetidor(registro);
    setCompetidorAberto(true);
  }, []);

  const cursor = paginaAPedir(estado);
  const onFim = useCallback(() => {
    if (cursor === null || pedido.current === cursor) return;
    pedido.current = cursor;
    despacha({ tipo: 'pedeMais' });
    void carregaMais(tela, cursor);
  }, [cursor, tela]);
  const fixa = useMemo(() => linhaFixa(estado), [estado]);

  const listaFinal = estado.jogadores;
  const carregado = listaFinal !== null;
  return (
    <MenuFrame>
      {(openMenu) => (
        <SafeAreaView style={[styles.pagina, { backgroundColor: globals.secundaryColor }]}>
          {barraTopo(openMenu)}
          <View role="main" style={styles.corpo}>
            {carregado ? (
              <ListaRanking
                listaFinal={listaFinal}
                fixa={fixa}
                onLinha={_competidorDialog}
                onFim={onFim}
              />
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
            registro={competidor ?? undefined}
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
  listaFinal: Jogador[];
  /** The player's own line, pinned below the list. */
  fixa: Proprio | null;
  onLinha: (registro: Registro) => void;
  /** The list has been scrolled near its end. */
  onFim: () => void;
}

function ListaRanking({ listaFinal, fixa, onLinha, onFim }: ListaRankingProps) {
  const { height } = useColuna();
  const aoRolar = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
      const adiante = contentSize.height - layoutMeasurement.height - contentOffset.y;
      if (adiante < TELAS_ADIANTE * layoutMeasurement.height) onFim();
    },
    [onFim],
  );
  const renderItem = useCallback<ListRenderItem<Jogador>>(
    ({ item, index }) => (
      <LinhaRanking
        registro={item.registro}
        posicao={index + 1}
        testID={`ranking-${index + 1}`}
        onPress={onLinha}
      />
    ),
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
        // The next page is asked for while a few screens of lines are still ahead: on each scroll
        // (the list's own end event waits for the last lines to be drawn, which a fling to the
        // end can outrun), and when the lines do not fill the screen.
        onScroll={aoRolar}
        scrollEventThrottle={100}
        onEndReached={onFim}
        onEndReachedThreshold={TELAS_ADIANTE}
        showsVerticalScrollIndicator
        persistentScrollbar
        ListEmptyComponent={
          <Text testID="ranking-vazio" style={[styles.vazio, { color: globals.textSecColorFraco }]}>
            {texto(textosRanking.semJogadores)}
          </Text>
        }
      />
      {fixa && (
        <View style={[styles.fixa, { borderTopColor: globals.primaryColor }]}>
          <LinhaRanking
            registro={fixa.registro}
            posicao={fixa.posicao}
            testID="ranking-proprio"
            onPress={onLinha}
          />
        </View>
      )}
    </>
  );
}

const chaveDaLinha = (jogador: Jogador) => jogador.uid;
const posicaoDaLinha = (_: ArrayLike<Jogador> | null | undefined, index: number) => ({
  length: ALTURA_LINHA,
  offset: ALTURA_LINHA * index,
  index,
});

interface LinhaRankingProps {
  registro: Registro;
  /** The place in the ranking; null when it is not known (no number is shown). */
  posicao: number | null;
  testID: string;
  onPress: (registro: Registro) => void;
}

/** Position and name at the left; points and photo at the right; a divider below. */
const LinhaRanking = memo(function LinhaRanking({
  registro,
  posicao,
  testID,
  onPress,
}: LinhaRankingProps) {
  const nome = nomeDoJogador(registro);
  const pontos = numeroOuZero(registro.pontos);
  const forte = { color: globals.textSecColorForte };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={
        posicao === null
          ? texto(textosRanking.linhaSemPosicao, { nome, pontos })
          : texto(textosRanking.linha, { posicao, nome, pontos })
      }
      onPress={() => onPress(registro)}
      style={({ pressed }) => [
        styles.linha,
        { borderBottomColor: DIVISOR },
        pressed && styles.linhaTocada,
      ]}
    >
      <Text numberOfLines={1} style={[styles.nome, forte]}>
        {posicao !== null && <Text style={{ color: corDaPosicao(posicao) }}>{posicao + '. '}</Text>}
        {/* A blank that hangs unseen at the line's end: the row's texts read as separate words. */}
        {nome + ' '}
      </Text>
      <Text style={[styles.pontos, forte]}>{pontos + '   '}</Text>
      <View style={styles.foto}>
        {/* The placeholder also shows while the photo loads and when it fails to. */}
        <NetworkImage
          uri={fotoDoJogador(registro)}
          fallback={imagens.perfilUsuario}
          style={StyleSheet.absoluteFill}
          testID={`${testID}-foto`}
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
  fixa: { borderTopWidth: 2 },
  banner: { alignItems: 'center', overflow: 'hidden' },
});
