// The car quiz screen: a photograph of a car's front, four models to choose from, "NEXT " for the
// next question, and the player's stored score in the top bar.
import { useEffect, useReducer, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { globals } from '../globals';
import { MenuFrame } from '../menu/menu_frame';
import { Banner } from '../services/platform/ads';
import { aleatorio } from '../services/platform/aleatorio';
import { haptics } from '../services/platform/haptics';
import { Carregando } from '../ui/carregando';
import { BarraPlacar, TextoPlacar } from '../ui/barra_placar';
import { NoWifiIcon } from '../ui/no_wifi_icon';
import { trace } from '../trace';
import { useTela } from '../ui/tela';
import { texto } from '../ui/texto';
import { textosComuns } from '../ui/textos';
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
import { julgaEscolha, type Pergunta } from './pergunta';
import { placarDoAparelho, VisitaPlacar } from './pontuacao';
import { QuestaoAberta, SemModelos } from './questao_aberta';
import { textosJogar } from './textos';

const VERMELHO = '#F44336';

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
    haptics.answer(certa);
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
          <View role="main" style={styles.principal}>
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
  return (
    <BarraPlacar onMenu={onMenu}>
      <TextoPlacar>
        {ultimoNivel ? texto(textosJogar.novosNiveis) : texto(textosComuns.pontuacao)}
      </TextoPlacar>
      {salvandoPontos && (
        <ActivityIndicator
          size="small"
          color={globals.primaryColor}
          testID="salvando-pontos"
          accessibilityLabel={texto(textosJogar.pontuacaoASalvar)}
        />
      )}
      {!ultimoNivel &&
        (globals.conexaoVazia ? (
          <NoWifiIcon color={VERMELHO} />
        ) : (
          <TextoPlacar testID="pontuacao">
            {' ' + globals.pontuacaoFirebase + ' / ' + niveis[globals.nivel - 1]?.pontos}
          </TextoPlacar>
        ))}
    </BarraPlacar>
  );
}

const styles = StyleSheet.create({
  pagina: { flex: 1 },
  principal: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 20, padding: 24 },
});
