// The car quiz screen: a photograph of a car's front, four models to choose from, "NEXT " for the
// next question, and the player's stored score in the top bar.
import { useEffect, useReducer, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { globals } from '../globals';
import { MenuFrame } from '../menu/menu_frame';
import { Banner } from '../services/platform/ads';
import { aleatorio } from '../services/platform/aleatorio';
import { Carregando } from '../ui/carregando';
import { FaIcon } from '../ui/fa_icon';
import { GradientButton } from '../ui/gradient_button';
import { MenuButton } from '../ui/menu_button';
import { NetworkImage } from '../ui/network_image';
import { NoWifiIcon } from '../ui/no_wifi_icon';
import { trace } from '../trace';
import { useTela } from '../ui/tela';
import { texto } from '../ui/texto';
import { guardaFotosDaJanela, verificaFrenteLida } from './atualiza_listas';
import { SemConexaoDialog, SubiuNivelDialog } from './dialogos';
import {
  aceitaPergunta,
  aceitaResposta,
  estadoInicialQuiz,
  novoQuiz,
  reduzQuiz,
  type AcaoQuiz,
} from './estado_quiz';
import { julgaEscolha, type MarcaBotao, type Pergunta } from './pergunta';
import { placarDoAparelho, VisitaPlacar } from './pontuacao';

const ARROW_RIGHT = 0xf061;
const CINZA_CLARO = '#EEEEEE';
const VERMELHO = '#F44336';
/** The fill of a judged answer button, by its mark; an unjudged one keeps the gradient. */
const FUNDO_DA_MARCA: Record<MarcaBotao, string | undefined> = {
  0: undefined,
  1: '#4CAF50',
  2: VERMELHO,
};

/** Starts the next question, drawn securely from the quiz's lists in memory. */
function criaQuiz(despacha: (acao: AcaoQuiz) => void): void {
  const acao = novoQuiz(globals.jsonFrente, globals.jsonCarros, aleatorio);
  if ('falha' in acao) trace('no question from the quiz lists', acao.falha);
  despacha(acao);
}

export function JogarPage() {
  const [quiz, despacha] = useReducer(reduzQuiz, estadoInicialQuiz);
  const [semConexaoAberto, setSemConexaoAberto] = useState(false);
  const [subiuNivelAberto, setSubiuNivelAberto] = useState(false);
  const tela = useTela(() => ({
    _solicitaConexaoDialog: () => setSemConexaoAberto(true),
    _subiuNivelDialog: () => setSubiuNivelAberto(true),
  }));
  const [visita] = useState(() => new VisitaPlacar(tela));

  useEffect(() => {
    /** The lists refreshed for the level window, then the first question. */
    const iniciaPage = async () => {
      await verificaFrenteLida(tela);
      void guardaFotosDaJanela();
      if (!tela.estaMostrada()) return trace('quiz closed before its first question');
      criaQuiz(despacha);
    };
    void iniciaPage();
  }, [tela]);

  /** Judges the answer on button `posicao`, marks the buttons and hands its points on. */
  const verificaEscolha = (pergunta: Pergunta, posicao: number) => {
    const { certa, estadoBotoes } = julgaEscolha(pergunta.opcoes, pergunta.carroCerto, posicao);
    despacha({ tipo: 'resposta', estadoBotoes });
    void placarDoAparelho.pontuaResposta(visita, certa);
  };

  // One answer per question, so its points are handed on once: React draws the answer before it
  // handles the next tap, so a tap once answered finds the question closed and does nothing.
  const tocaResposta = (botao: number) => {
    if (!aceitaResposta(quiz) || !tela.estaMostrada()) return;
    verificaEscolha(quiz.pergunta, botao);
  };

  // "NEXT " before an answer does nothing: no question is built, so no draw is made.
  const proxima = () => {
    if (!aceitaPergunta(quiz) || !tela.estaMostrada()) return;
    criaQuiz(despacha);
  };

  return (
    <MenuFrame>
      {(openMenu) => (
        <SafeAreaView style={[styles.pagina, { backgroundColor: globals.secundaryColor }]}>
          {barraTopo(openMenu, visita.salvandoPontos)}
          <View style={styles.principal}>
            {quiz.carregando ? (
              <View style={styles.centro}>
                <Carregando />
                {quiz.semModelos && <SemModelos />}
              </View>
            ) : quiz.pergunta === null ? (
              <View style={styles.centro}>
                <SemModelos />
              </View>
            ) : (
              <QuestaoAberta
                vez={quiz.vez}
                pergunta={quiz.pergunta}
                estadoBotoes={quiz.estadoBotoes}
                podeResponder={quiz.podeResponder}
                onResposta={tocaResposta}
                onProxima={proxima}
              />
            )}
          </View>
          <Banner />
          <SemConexaoDialog visible={semConexaoAberto} onClose={() => setSemConexaoAberto(false)} />
          <SubiuNivelDialog visible={subiuNivelAberto} onClose={() => setSubiuNivelAberto(false)} />
        </SafeAreaView>
      )}
    </MenuFrame>
  );
}

/**
 * The menu button, then the score last read from the record with its threshold; a ring while
 * changes wait for a save; the no-Wi-Fi icon while offline; no score on the last level.
 */
function barraTopo(onMenu: () => void, salvandoPontos: boolean) {
  const niveis = globals.jsonNiveis?.niveis ?? [];
  const ultimoNivel = globals.nivel >= niveis.length;
  const corTexto = { color: globals.textSecColorForte };
  return (
    <View style={styles.barra}>
      <MenuButton onPress={onMenu} accessibilityLabel={texto('Abrir o menu', 'Open the menu')} />
      <View style={styles.placar}>
        <Text style={[styles.textoPlacar, corTexto]}>
          {ultimoNivel
            ? texto('Novos Níveis em breve...', 'New levels soon...')
            : texto('Pontuação: ', 'Score: ')}
        </Text>
        {salvandoPontos && (
          <ActivityIndicator
            size="small"
            color={globals.primaryColor}
            testID="salvando-pontos"
            accessibilityLabel={texto('Pontuação a salvar', 'Score waiting to be saved')}
          />
        )}
        {!ultimoNivel &&
          (globals.conexaoVazia ? (
            <NoWifiIcon color={VERMELHO} />
          ) : (
            <Text testID="pontuacao" style={[styles.textoPlacar, corTexto]}>
              {' ' + globals.pontuacaoFirebase + ' / ' + niveis[globals.nivel - 1]?.pontos}
            </Text>
          ))}
      </View>
    </View>
  );
}

interface QuestaoAbertaProps {
  vez: number;
  pergunta: Pergunta;
  estadoBotoes: readonly MarcaBotao[];
  podeResponder: boolean;
  onResposta: (botao: number) => void;
  onProxima: () => void;
}

/** The photograph, the four answer buttons and "NEXT ". */
function QuestaoAberta({
  vez,
  pergunta,
  estadoBotoes,
  podeResponder,
  onResposta,
  onProxima,
}: QuestaoAbertaProps) {
  const { width, height } = useWindowDimensions();
  const corProxima = podeResponder ? CINZA_CLARO : globals.textSecColorForte;
  return (
    <ScrollView showsVerticalScrollIndicator contentContainerStyle={styles.questao}>
      <View style={[styles.foto, { height: height / 2.5, width: width / 1.1 }]}>
        {/* Shows until the picture has been drawn over it, and stays if it never loads. */}
        <Carregando testID="foto-carregando" />
        {/* A new picture per question: the previous car must not linger while the next loads. */}
        <NetworkImage
          key={vez}
          uri={pergunta.frenteAtual.img}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          testID="foto-pergunta"
          accessibilityLabel={texto('Foto da frente do carro', "Photograph of the car's front")}
        />
      </View>
      {opcoesResposta(pergunta, estadoBotoes, width / 1.5, onResposta)}
      <View style={styles.linhaProxima}>
        <Pressable
          testID="proxima"
          accessibilityRole="button"
          accessibilityLabel={texto('Próxima pergunta', 'Next question')}
          accessibilityState={{ disabled: podeResponder }}
          onPress={onProxima}
          hitSlop={8}
          style={styles.proxima}
        >
          <Text style={[styles.textoProxima, { color: corProxima }]}>NEXT </Text>
          <FaIcon codePoint={ARROW_RIGHT} size={16} color={corProxima} testID="proxima-seta" />
        </Pressable>
      </View>
    </ScrollView>
  );
}

/** The column of the four answer buttons, button 0 at the top, each coloured by its mark. */
function opcoesResposta(
  pergunta: Pergunta,
  estadoBotoes: readonly MarcaBotao[],
  largura: number,
  onResposta: (botao: number) => void,
) {
  return pergunta.opcoes.map((carro, botao) => (
    <GradientButton
      key={botao}
      testID={`resposta-${botao}`}
      label={carro.nome}
      accessibilityLabel={carro.nome + julgamento(estadoBotoes[botao])}
      fillColor={FUNDO_DA_MARCA[estadoBotoes[botao]]}
      onPress={() => onResposta(botao)}
      style={[styles.resposta, { width: largura }]}
    />
  ));
}

function julgamento(marca: MarcaBotao): string {
  if (marca === 1) return texto(', resposta certa', ', right answer');
  if (marca === 2) return texto(', resposta errada', ', wrong answer');
  return '';
}

function SemModelos() {
  return (
    <Text testID="sem-modelos" style={[styles.semModelos, { color: globals.textSecColorFraco }]}>
      {texto(
        'Este nível ainda não tem modelos suficientes para perguntar.',
        'This level does not have enough models to ask yet.',
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  pagina: { flex: 1 },
  barra: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  placar: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  textoPlacar: { fontSize: 16, fontWeight: 'bold' },
  principal: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 20, padding: 24 },
  semModelos: { fontSize: 16, textAlign: 'center' },
  questao: { alignItems: 'center', paddingVertical: 12, gap: 12 },
  foto: { borderRadius: 16, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  resposta: { alignSelf: 'center' },
  linhaProxima: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'flex-end' },
  proxima: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  textoProxima: { fontSize: 18, fontWeight: 'bold' },
});
