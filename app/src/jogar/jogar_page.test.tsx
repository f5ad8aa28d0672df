// The quiz screen under jest-expo, inside a real navigation stack.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  act,
  fireEvent,
  render,
  screen,
  within,
  type RenderResult,
} from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { Image } from 'expo-image';
import { AccessibilityInfo, Modal, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { graphqlPost, startLocalServer, type LocalServer } from '../../test/local_server';
import { semeiaRegistro } from '../../test/registro_semeado';
import { overrideSettings } from '../../test/settings';
import { writeCacheTable } from '../data/cache_files';
import { globals } from '../globals';
import * as aleatorio from '../services/platform/aleatorio';
import { googleCredential, signInWithCredential } from '../services/auth/auth';
import { setConnectivity } from '../../test/platform/connectivity.node';
import { child, once, rootRef } from '../services/database/database';
import { useTemporaryDocuments } from '../../test/platform/documents.node';
import { createLocalAccount } from '../services/local_backend/accounts';
import { SemConexaoDialog, SubiuNivelDialog } from './dialogos';
import { JogarPage } from './jogar_page';
import { carro, foto, niveis } from '../../test/catalogue_rows';
import { setShared } from '../../test/shared_state';
import { pedeMaisContraste } from '../../test/platform/contraste';
import { paletas } from '../tema';
import { restoreAparelho, setAparelho } from '../../test/aparelho';

/**
 * The library's default normalizer trims text and collapses runs of spaces. This one leaves the
 * text alone, so the trailing space of "NEXT ", the leading one of " 12 / 30" and the line break
 * opening a dialog hint are part of the match.
 */
const exact = { normalizer: (text: string) => text };
const Stack = createNativeStackNavigator();

/**
 * One threshold per level: level 3 shows the third entry, as in " 12 / 30", and level 10 is the
 * last, where the bar announces new levels instead of a score.
 */
const DEZ_NIVEIS = niveis([10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);

// `qtdeFrente` at 100 against a single photograph keeps the lists as set: verificaFrenteLida
// rebuilds them when the list is empty or has at least `qtdeFrente` rows, and 1 is neither. A
// count of 1 would send it to the cache files, which most tests here do not write.
beforeEach(async () => {
  await AsyncStorage.clear();
  // Stands in for the real image fetch and reports success; the width tests below read the calls
  // made to this same spy.
  jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
  // The home screen's lists of level 1: one photograph of model 1 and four models of its level.
  setShared({
    idioma: '0',
    nivel: 1,
    pontuacaoFirebase: 12,
    conexaoVazia: false,
    qtdeFrente: 100,
    jsonFrente: [foto(10, 1)],
    jsonCarros: [carro(1), carro(2), carro(3), carro(4)],
    jsonNiveis: DEZ_NIVEIS,
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  // Connectivity is not a Jest mock, so restoreAllMocks does not reach it, and a test that set
  // 'none' would leave the following ones offline.
  setConnectivity('wifi');
});

/** Lets the screen's continuations (the opening check, a save, the icon font) run. */
async function settle() {
  // A zero timeout is a macrotask, so promise callbacks already queued run before it ends, and act
  // applies the state updates they cause. Work that needs real network time is not covered; such a
  // test has to wait with a findBy query.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function renderQuiz(): Promise<RenderResult> {
  const rendered = render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Jogar" component={JogarPage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
  return rendered;
}

const botao = (posicao: number) => screen.getByTestId(`resposta-${posicao}`);
const nomes = () => [0, 1, 2, 3].map((posicao) => within(botao(posicao)).getByText(/Modelo/));
/** The button that shows model 1, the right answer to photograph 10. */
const posicaoCerta = () => nomes().findIndex((nome) => nome.props.children === 'Modelo 1');

/** The face of an answer button: the purple gradient, or the colour of its plain fill. */
function fundo(posicao: number): string {
  // The button's first child is its face. A gradient is told by its `colors` prop; a plain face
  // has its colour in a style that may be nested arrays, hence the flatten.
  const face = botao(posicao).children[0] as ReactTestInstance;
  return face.props.colors ? 'gradiente' : StyleSheet.flatten(face.props.style).backgroundColor;
}
const fundos = () => [0, 1, 2, 3].map(fundo);
const corDoProxima = () =>
  StyleSheet.flatten(within(screen.getByTestId('proxima')).getByText('NEXT ', exact).props.style)
    .color;

describe('answering', () => {
  test('a right tap turns its button green and leaves the others on the gradient', async () => {
    await renderQuiz();
    const certa = posicaoCerta();
    // The answer's position is looked up after rendering because the draw is random here; a fixed
    // button number would pass only on some runs.
    fireEvent.press(botao(certa));
    const esperado = ['gradiente', 'gradiente', 'gradiente', 'gradiente'];
    esperado[certa] = '#4CAF50';
    expect(fundos()).toEqual(esperado);
    expect(botao(certa)).toHaveAccessibleName('Modelo 1, resposta certa');
  });

  test('a wrong tap turns it red and the right one green; a second tap changes nothing', async () => {
    await renderQuiz();
    const certa = posicaoCerta();
    // The remainder keeps the neighbour within buttons 0 to 3: with the right answer on 3, the
    // wrong tap falls on 0 and the second wrong tap on 1. The two later taps, one wrong and one
    // right, must both be refused.
    const errada = (certa + 1) % 4;
    fireEvent.press(botao(errada));
    fireEvent.press(botao((certa + 2) % 4));
    fireEvent.press(botao(certa));
    const esperado = ['gradiente', 'gradiente', 'gradiente', 'gradiente'];
    esperado[certa] = '#4CAF50';
    esperado[errada] = '#F44336';
    expect(fundos()).toEqual(esperado);
  });

  test('"NEXT " does nothing before an answer and brings a fresh question after one', async () => {
    await renderQuiz();
    // Spied on after the first question is drawn, so the counts below leave out the draws of the
    // opening.
    const sorteios = jest.spyOn(aleatorio, 'aleatorio');
    expect(corDoProxima()).toBe('#EEEEEE');
    expect(screen.getByTestId('proxima')).toBeDisabled();
    fireEvent.press(screen.getByTestId('proxima'));
    // No draw at all shows that the press stops before a question is built, rather than one being
    // built and then refused by the reducer.
    expect(sorteios).not.toHaveBeenCalled();

    fireEvent.press(botao((posicaoCerta() + 1) % 4));
    expect(corDoProxima()).toBe(globals.textSecColorForte);
    fireEvent.press(screen.getByTestId('proxima'));
    // A photograph, three start positions and a rotation.
    expect(sorteios).toHaveBeenCalledTimes(5);
    expect(fundos()).toEqual(['gradiente', 'gradiente', 'gradiente', 'gradiente']);
    expect(corDoProxima()).toBe('#EEEEEE');
  });

  test('with more contrast asked, the marks and the unanswered "NEXT " turn darker, and back', async () => {
    await renderQuiz();
    const { maisContraste, padrao } = paletas;
    // Asked while the screen is already mounted, so the new colours must come from a change it
    // follows, not from a value read once at the start.
    pedeMaisContraste(true);
    expect(corDoProxima()).toBe(maisContraste.proximaDesativada);
    const certa = posicaoCerta();
    const errada = (certa + 1) % 4;
    fireEvent.press(botao(errada));
    const esperado = ['gradiente', 'gradiente', 'gradiente', 'gradiente'];
    esperado[certa] = maisContraste.respostaCerta;
    esperado[errada] = maisContraste.respostaErrada;
    expect(fundos()).toEqual(esperado);
    // Turned back without another tap: the marks of the answer already given must be repainted,
    // which fails if a colour is stored with the answer instead of looked up at render.
    pedeMaisContraste(false);
    esperado[certa] = padrao.respostaCerta;
    esperado[errada] = padrao.respostaErrada;
    expect(fundos()).toEqual(esperado);
  });
});

describe('what a judged answer gives besides its colours', () => {
  test.each([
    ['0', 'right', 'Certo! Modelo 1'],
    ['0', 'wrong', 'Errado. A resposta certa é Modelo 1'],
    ['1', 'right', 'Right! Modelo 1'],
    ['1', 'wrong', 'Wrong. The right answer is Modelo 1'],
  ])(
    'language %s, a %s answer: one touch and "%s" read out, once',
    async (idioma, resposta, fala) => {
      setShared({ idioma: idioma });
      const impact = jest.spyOn(Haptics, 'impactAsync');
      const notification = jest.spyOn(Haptics, 'notificationAsync');
      // The test setup's own mock, whose calls outlive a test.
      const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
      await renderQuiz();
      // Checked before any tap, so that an announcement made by the opening question is not
      // mistaken for the verdict.
      expect(announce).not.toHaveBeenCalled();
      const certa = posicaoCerta();
      fireEvent.press(botao(resposta === 'right' ? certa : (certa + 1) % 4));
      // A second tap that must stay silent. It never hits the button tapped first: with the right
      // answer on 2, the first tap is on 2 or 3 and this one on 0.
      fireEvent.press(botao((certa + 2) % 4));
      await settle();
      // Comparing the whole call list checks the sentence and the count together; a repeat from
      // the refused tap would add an entry.
      expect(announce.mock.calls).toEqual([[fala]]);
      if (resposta === 'right') {
        expect(impact.mock.calls).toEqual([[Haptics.ImpactFeedbackStyle.Light]]);
        expect(notification).not.toHaveBeenCalled();
      } else {
        expect(notification.mock.calls).toEqual([[Haptics.NotificationFeedbackType.Warning]]);
        expect(impact).not.toHaveBeenCalled();
      }
    },
  );

  test('the photograph is one image whose name does not give the answer away', async () => {
    await renderQuiz();
    const foto = screen.getByRole('image');
    // The same general name whatever the photograph; a name built from the model would read the
    // answer out to a screen reader user.
    expect(foto).toHaveAccessibleName('Foto da frente de um carro');
    expect(within(foto).getByTestId('foto-pergunta')).toBeOnTheScreen();
  });
});

describe('the width the photograph is asked at', () => {
  const servidor = 'http://servidor.test';
  let restoreSettings: () => void;
  beforeEach(() => {
    restoreSettings = overrideSettings({ serverOrigin: servidor });
    // Runs after the outer beforeEach and replaces its photograph list with one whose address lies
    // on the server origin set above.
    setShared({ jsonFrente: [{ ...foto(10, 1), img: `${servidor}/img/frente/10.svg` }] });
  });
  afterEach(() => {
    restoreSettings();
    restoreAparelho();
  });

  // A 1.1th of the column (at most 480 wide), times the pixels to a point, rounded up to the
  // contract's next width; the photographs fetched ahead for offline play are the same addresses.
  test.each([
    [320, 1, 320],
    [360, 2, 800],
    [390, 1, 400],
    [390, 2, 800],
    [390, 3, 1120],
    [430, 3, 1280],
    [1280, 3, 1440],
  ])('a window %i wide at %i× asks for %i', async (largura, escala, pedida) => {
    // Set before rendering, as the address is built from the window. For 390 at 3×: 390 / 1.1 is
    // about 354.5, times 3 about 1063.6, so 1120 is asked. For 1280 at 3× the column stops at 480:
    // 480 / 1.1 × 3 is about 1309, so 1440.
    setAparelho(largura, escala);
    const prefetch = jest.mocked(Image.prefetch);
    await renderQuiz();
    const endereco = `${servidor}/img/frente/10.svg?w=${pedida}`;
    expect(screen.getByTestId('foto-pergunta').props.source).toEqual([{ uri: endereco }]);
    // The prefetched address must equal the shown one, width included: the disk cache is keyed by
    // address, so another width would leave the photograph missing offline.
    expect(prefetch).toHaveBeenCalledWith([endereco], 'disk');
  });
});

describe('the top bar', () => {
  test.each([
    ['0', 3, false, 'Pontuação: ', ' 12 / 30'],
    ['1', 3, false, 'Score: ', ' 12 / 30'],
    ['0', 3, true, 'Pontuação: ', 'no-wifi'],
    ['1', 3, true, 'Score: ', 'no-wifi'],
    ['0', 10, false, 'Novos Níveis em breve...', 'nothing'],
    ['1', 10, true, 'New levels soon...', 'nothing'],
  ])(
    'language %s, level %i, offline %s: "%s" and %s',
    async (idioma, nivel, semRede, rotulo, placar) => {
      // The bar is driven here by the shared `conexaoVazia` flag, not by the connectivity stub, so
      // the two can disagree in these rows.
      setShared({ idioma, nivel, conexaoVazia: semRede });
      await renderQuiz();
      expect(screen.getByText(rotulo, exact)).toBeOnTheScreen();
      // queryBy gives null where getBy would throw, which lets one set of lines check presence and
      // absence. At the last level both must be absent, online or offline.
      const pontuacao = screen.queryByTestId('pontuacao');
      const semInternet = screen.queryByTestId('sem-internet');
      if (placar === 'no-wifi') {
        expect(pontuacao).toBeNull();
        expect(semInternet).toBeOnTheScreen();
      } else if (placar === 'nothing') {
        expect([pontuacao, semInternet]).toEqual([null, null]);
      } else {
        expect(pontuacao).toHaveTextContent(placar, exact);
        expect(semInternet).toBeNull();
      }
      expect(screen.getByTestId('menu-button')).toBeOnTheScreen();
    },
  );
});

describe('the dialogs', () => {
  test.each([
    [
      '0',
      'PARABÉNS!!!',
      'Você subiu para o NÍVEL 4',
      'Novas MARCAS e MODELOS de carros serão liberados. BOA SORTE!',
      'VAMOS LÁ!',
    ],
    [
      '1',
      'CONGRATULATIONS!!!',
      'You have risen to LEVEL 4',
      'New CAR BRANDS and MODELS will be released. GOOD LUCK!',
      'COME ON!',
    ],
  ])('the level-up dialog in language %s', async (idioma, titulo, nivel, novidades, rotulo) => {
    // The dialog reads the level from `globals.nivel` while rendering, so it has to be set before
    // the render below.
    setShared({ idioma, nivel: 4 });
    const onClose = jest.fn();
    render(<SubiuNivelDialog visible onClose={onClose} />);
    for (const texto of [titulo, nivel, novidades]) {
      expect(screen.getByText(texto, exact)).toBeOnTheScreen();
    }
    // The label sits on the Modal component itself, hence the lookup by type. It joins title and
    // level so that both are spoken when the dialog opens.
    expect(screen.UNSAFE_getByType(Modal).props.accessibilityLabel).toBe(`${titulo} ${nivel}`);
    const dialogo = screen.getByTestId('dialogo-subiu-nivel');
    // findBy waits for the icon, which appears once its font has loaded; the glyphs looked up
    // right after it rely on that wait.
    expect(await within(dialogo).findByTestId('icone-parabens')).toHaveStyle({ color: '#4CAF50' });
    for (const glyph of [0xf59a, 0xf234, 0xf48b]) {
      expect(within(dialogo).getByText(String.fromCodePoint(glyph))).toBeOnTheScreen();
    }
    fireEvent.press(screen.getByTestId('dialog-button'));
    expect(screen.getByTestId('dialog-button')).toHaveAccessibleName(rotulo);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test.each([
    [
      '0',
      'Sua pontuação esta sendo salva em segundo plano. Sem internet algumas imagens podem demorar um pouco mais para carregar.',
      '\nQuando puder, CONECTE-SE à internet para que seus PONTOS sejam SALVOS e ATUALIZADOS.)',
    ],
    [
      '1',
      'Your score is being saved in the background. Without internet some images may take a little longer to load.',
      'When you can, CONNECT to the internet so that your POINTS be SAVED and UPDATED.',
    ],
  ])('the no-connection dialog in language %s', async (idioma, mensagem, dica) => {
    setShared({ idioma: idioma });
    render(<SemConexaoDialog visible onClose={jest.fn()} />);
    expect(screen.getByText(mensagem, exact)).toHaveStyle({ color: globals.textSecColorForte });
    expect(screen.getByText(dica, exact)).toHaveStyle({ color: globals.textSecColorFraco });
    expect(screen.getByTestId('dialog-button')).toHaveAccessibleName('OK');
    expect(screen.getByTestId('sem-internet-dialogo')).toBeOnTheScreen();
  });

  test('an answer without a network opens the dialog once per visit; back closes only the dialog', async () => {
    // Set before rendering so that the whole visit is offline, from the opening check to the save
    // after the answer.
    setConnectivity('none');
    await renderQuiz();
    fireEvent.press(botao(posicaoCerta()));
    await settle();
    const dialogo = screen.getByTestId('dialogo-sem-conexao');
    expect(screen.getByTestId('salvando-pontos')).toBeOnTheScreen();

    // The Modal receives the back button as a close request.
    fireEvent(screen.getByTestId('dialogo-sem-conexao-backdrop').parent!, 'requestClose');
    expect(screen.queryByTestId('dialogo-sem-conexao')).toBeNull();
    // The element held from before must have left the tree too, not merely stopped matching the
    // query.
    expect(dialogo).not.toBeOnTheScreen();
    // The answered question is still there with its mark, which shows that back closed the dialog
    // without leaving the quiz.
    expect(fundo(posicaoCerta())).toBe('#4CAF50');

    fireEvent.press(screen.getByTestId('proxima'));
    // A second offline answer in the same visit: the saving indicator stays, but the dialog must
    // not open again.
    fireEvent.press(botao(posicaoCerta()));
    await settle();
    expect(screen.queryByTestId('dialogo-sem-conexao')).toBeNull();
    expect(screen.getByTestId('salvando-pontos')).toBeOnTheScreen();
  });

  describe('a rise on the screen, against the local server', () => {
    let server: LocalServer;
    let restoreSettings: () => void;
    let removeDocuments: () => void;
    beforeAll(async () => {
      server = await startLocalServer();
      restoreSettings = overrideSettings({ serverOrigin: server.url });
      // The server's first threshold as the device's table has it: the rise checks its own.
      const baixado = await graphqlPost(
        server,
        'mutation { update_niveis(where: {codigo: {_eq: 1}}, _set: {pontos: 10}) { affected_rows } }',
      );
      // GraphQL reports a refused mutation in the body of the reply, so a lowered threshold that
      // failed would otherwise surface much later, as a rise that never comes.
      expect(baixado.errors).toBeUndefined();
    });
    afterAll(() => {
      restoreSettings();
      return server.dispose();
    });
    beforeEach(() => {
      // A fresh documents folder for the test, so the cache files written below do not reach
      // another one.
      removeDocuments = useTemporaryDocuments();
    });
    afterEach(() => removeDocuments());

    test('saves, raises the record and the lists to level 2 and shows the new level', async () => {
      // One photograph for each of levels 1, 2 and 3. The level 2 row must enter the window with
      // the rise, while the level 3 row must stay out.
      const frente = [foto(10, 1, 1), foto(20, 5, 2), foto(90, 9, 3)];
      const carros = [1, 2, 3, 4].map((c) => carro(c, 1));
      carros.push(...[5, 6, 7, 8].map((c) => carro(c, 2)), carro(9, 3));
      // Both files have to be there before the rise: atualizaListasDoNivel changes neither list
      // when one of them cannot be read.
      await writeCacheTable('frente', { frente });
      await writeCacheTable('carros', { carros });
      const { token } = await createLocalAccount({
        provider: 'google',
        displayName: 'Quem Sobe',
        email: 'sobe@example.com',
        password: 'segredo-123',
      });
      const { uid } = await signInWithCredential(googleCredential(token, token));
      const registro = child(rootRef(), `userProfile/${uid}`);
      // The record starts one point below the threshold of 10 and agrees with the shared values
      // set next. A right answer adds 3, so 9 becomes 12 and crosses it.
      semeiaRegistro(server, uid, { nivel: 1, pontos: 9, acertos: 0, erros: 0, idioma: '0' });
      // `qtdeFrente` is 3 while the list still holds the single photograph from the outer setup,
      // so the opening check leaves it alone and the change seen below comes from the rise.
      setShared({
        qtdeFrente: frente.length,
        ...{ nivel: 1, nivelFirebase: 1, pontuacaoAtual: 9, pontuacaoFirebase: 9 },
        ...{ acertos: 0, acertosFirebase: 0, erros: 0, errosFirebase: 0 },
      });

      await renderQuiz();
      fireEvent.press(botao(posicaoCerta()));
      // The dialog follows real requests to the local server, hence the long timeout in place of
      // `settle`.
      expect(
        await screen.findByText('Você subiu para o NÍVEL 2', exact, { timeout: 10000 }),
      ).toBeOnTheScreen();
      // Read back from the server rather than from `globals`, so it proves that the save arrived.
      expect((await once(registro)).val()).toMatchObject({ nivel: 2, pontos: 12, acertos: 1 });
      expect(globals.jsonFrente.map((row) => row.codigo)).toEqual([10, 20]);
      // Models 2 to 4 and 6 to 8 are in the file and within the levels reached, but have no
      // photograph in the new window, so filtraCarros drops them; 1 and 5 remain.
      expect(globals.jsonCarros.map((row) => row.codigo)).toEqual([1, 5]);
      // The bar has moved to the second threshold, 20, with the points kept at 12: a rise does not
      // restart the score.
      expect(screen.getByTestId('pontuacao')).toHaveTextContent(' 12 / 20', exact);

      fireEvent.press(screen.getByTestId('dialog-button'));
      expect(screen.queryByTestId('dialogo-subiu-nivel')).toBeNull();
    });
  });
});

describe('too few models to ask', () => {
  test.each([
    ['0', 'Este nível ainda não tem modelos suficientes para perguntar.'],
    ['1', 'This level does not have enough models for a question yet.'],
  ])(
    'the first question keeps the loading animation and says so (language %s)',
    async (idioma, aviso) => {
      // A question needs four models, so three make the first build fail. The loading state is
      // cleared by a built question alone, which is why the animation stays with the message.
      setShared({ idioma, jsonCarros: [carro(1), carro(2), carro(3)] });
      await renderQuiz();
      expect(screen.getByTestId('carregando')).toBeOnTheScreen();
      expect(screen.getByText(aviso, exact)).toBeOnTheScreen();
      expect(screen.queryByTestId('foto-pergunta')).toBeNull();
    },
  );

  test('a later question that cannot be built is replaced by the message', async () => {
    await renderQuiz();
    fireEvent.press(botao(posicaoCerta()));
    // Replaced after the first question was built from four models, so the failure comes at "NEXT
    // ", which draws from the lists as they are at the tap.
    setShared({ jsonCarros: [carro(1), carro(2), carro(3)] });
    fireEvent.press(screen.getByTestId('proxima'));
    expect(screen.getByTestId('sem-modelos')).toBeOnTheScreen();
    expect(screen.queryByTestId('foto-pergunta')).toBeNull();
    expect(screen.queryByTestId('resposta-0')).toBeNull();
    // Loading ended with the first question and must not come back: here the message stands alone,
    // unlike in the test above.
    expect(screen.queryByTestId('carregando')).toBeNull();
  });
});
