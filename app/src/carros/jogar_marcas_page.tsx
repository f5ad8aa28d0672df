// The practice quiz on one brand: the questions of the car quiz, asked only from the brand's models
// that the player has unlocked. Answers are marked right or wrong and nothing else: no score, no
// record, no level.
import { useEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { globals } from '../globals';
import {
  aceitaPergunta,
  aceitaResposta,
  estadoInicialQuiz,
  novoQuiz,
  reduzQuiz,
  type AcaoQuiz,
} from '../jogar/estado_quiz';
import { julgaEscolha } from '../jogar/pergunta';
import { QuestaoAberta, SemModelos } from '../jogar/questao_aberta';
import type { ScreenProps } from '../navigation';
import { aleatorio } from '../services/platform/aleatorio';
import { haptics } from '../services/platform/haptics';
import { trace } from '../trace';
import { Carregando } from '../ui/carregando';
import { texto } from '../ui/texto';
import { barraTopoPop } from './barra_topo';
import { globalsCar } from './globalsCar';
import { carrosFrenteDaMarca, type ListasDaMarca } from './selecao';
import { textosCarros } from './textos';

/** Starts the next question, drawn securely from the brand's lists. */
function criaQuiz(listas: ListasDaMarca, despacha: (acao: AcaoQuiz) => void): void {
  const acao = novoQuiz(listas.fotosMarca, listas.carrosMarca, aleatorio);
  if ('falha' in acao) trace('no question from the brand lists', acao.falha);
  despacha(acao);
}

export function JogarMarcasPage({ navigation, route }: ScreenProps<'JogarMarcas'>) {
  const { codigoMarca } = route.params;
  const [quiz, despacha] = useReducer(reduzQuiz, estadoInicialQuiz);
  // Taken once: a level that changes while the quiz is open does not change what it asks.
  const [listas] = useState(() =>
    carrosFrenteDaMarca(
      globalsCar.jsonCarrosCar,
      globalsCar.jsonFrenteCar,
      codigoMarca,
      globals.nivel,
    ),
  );

  useEffect(() => criaQuiz(listas, despacha), [listas]);

  const tocaResposta = (botao: number) => {
    if (!aceitaResposta(quiz)) return;
    const { carroCerto, opcoes } = quiz.pergunta;
    const { certa, estadoBotoes } = julgaEscolha(opcoes, carroCerto, botao);
    despacha({ tipo: 'resposta', estadoBotoes });
    haptics.answer(certa);
  };

  const proxima = () => {
    if (aceitaPergunta(quiz)) criaQuiz(listas, despacha);
  };

  return (
    <SafeAreaView style={[styles.pagina, { backgroundColor: globals.secundaryColor }]}>
      {barraTopoPop(navigation.goBack)}
      <View role="main" style={styles.principal}>
        {quiz.semModelos ? (
          <View style={styles.centro}>
            <SemModelos aviso={texto(textosCarros.semModelos)} />
          </View>
        ) : quiz.pergunta === null ? (
          <View style={styles.centro}>
            <Carregando />
          </View>
        ) : (
          <QuestaoAberta
            vez={quiz.vez}
            pergunta={quiz.pergunta}
            estadoBotoes={quiz.estadoBotoes}
            podeResponder={quiz.podeResponder}
            onResposta={tocaResposta}
            onProxima={proxima}
            rolagem={false}
          />
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  pagina: { flex: 1 },
  principal: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
