// The ranking screen under jest-expo, in a real navigation stack, reading the real local server.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { startLocalServer, type LocalServer } from '../../test/local_server';
import { semeiaJogadores, semeiaRegistro } from '../../test/registro_semeado';
import { setConnectivity } from '../../test/platform/connectivity.node';
import { overrideSettings } from '../../test/settings';
import { until } from '../../test/until';
import { globals } from '../globals';
import type { RootStackParamList } from '../navigation';
import * as database from '../services/database/database';
import * as carregamento from './carrega_ranking';
import type { DatabaseUpdate } from '../services/database/database';
import { createLocalAccount, type LocalSignedIn } from '../services/local_backend/accounts';
import { keepToken } from '../services/local_backend/session';
import { CompetidorDialog } from './dialogos_ranking';
import { RankingPage1 } from './ranking_page1';
import { setShared } from '../../test/shared_state';

/**
 * The library's default normalizer trims text and collapses runs of blanks. Keeping the text as
 * drawn lets the tests match strings such as "1. " and "30   ", whose trailing blanks are part of
 * what the screen draws.
 */
const exact = { normalizer: (text: string) => text };
const Stack = createNativeStackNavigator<RootStackParamList>();
const HomeScreen = () => <Text>início</Text>;
const forte = globals.textSecColorForte;
const fraco = globals.textSecColorFraco;
/**
 * Repeats the value of COR_DESTAQUE, which ranking_page1.tsx does not export, so a change of that
 * colour has to be made in both places.
 */
const DESTAQUE = '#7C4DFF';
/**
 * Under Jest an imported image is an object whose testUri holds its path. Matching the end of the
 * path keeps the check independent of the folder it is resolved from.
 */
const perfilPadrao = { testUri: expect.stringMatching(/assets\/imagens\/perfil_usuario\.jpg$/) };

/** Lets the screen's continuations (the network check, the icon font) run. */
async function settle() {
  // A zero timer fires after the promise callbacks already queued, and act applies the state
  // updates they cause. It does not wait for a server reply, so tests that need one use findBy
  // queries or until.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** The home screen with the ranking opened over it, as the home panel opens it. */
async function abreRanking() {
  const ref = createNavigationContainerRef<RootStackParamList>();
  const rendered = render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={HomeScreen} />
        <Stack.Screen name="Ranking" component={RankingPage1} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Navigating after the first drawing leaves Home beneath the ranking, which gives goBack a
  // screen to return to.
  await act(async () => ref.navigate('Ranking'));
  await settle();
  return { ref, ...rendered };
}

/**
 * Route names from the bottom of the stack to the top. The root state exists only once the
 * container is mounted, so call this after abreRanking.
 */
const rotas = (ref: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>) =>
  ref.getRootState()!.routes.map((route) => route.name);

const conta = (displayName: string, email: string) =>
  createLocalAccount({ provider: 'google', displayName, email, password: 'segredo-123' });

/** Each player signed in, its record stored as play left it. */
async function escreveRegistro(
  server: LocalServer,
  jogador: LocalSignedIn,
  membros: DatabaseUpdate,
) {
  // The kept token is replaced on each call, so after a run of calls the last player is the one
  // signed in. A test that depends on who is signed in has to keep that token again.
  await keepToken(jogador.token);
  semeiaRegistro(server, jogador.user.uid, membros);
}

/**
 * Works only while console.log is the spy set in beforeEach, since it reads the recorded calls.
 * Only the first argument of each call is looked at.
 */
const traces = () =>
  (console.log as jest.Mock).mock.calls.map((call: unknown[]) => String(call[0]));

beforeEach(async () => {
  await AsyncStorage.clear();
  // 30 is the score the top bar test expects to read back as " 30". Setting conexaoVazia here also
  // undoes the test that turns it on.
  setShared({ conexaoVazia: false, pontuacaoFirebase: 30 });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Puts back the real database and loading functions as well as console.log, so a held or counted
  // read does not reach the next test.
  jest.restoreAllMocks();
  setConnectivity('wifi');
});

describe('the ranking of the players on the local server', () => {
  let server: LocalServer;
  let restoreSettings: () => void;
  let alice: LocalSignedIn;

  beforeAll(async () => {
    server = await startLocalServer();
    // The settings must point at this server before the screen opens, because its address is only
    // known once it has started.
    restoreSettings = overrideSettings({ serverOrigin: server.url });
    alice = await conta('Alice Araújo', 'alice@example.com');
    const jogadores: [LocalSignedIn, DatabaseUpdate][] = [
      [
        alice,
        {
          name: 'Alice Araújo',
          fotoPerfil: 'https://lh3.googleusercontent.com/a/alice',
          nivel: 2,
          pontos: 30,
          acertos: 12,
          erros: 3,
          idioma: '0',
        },
      ],
      [await conta('Bruno Brandão', 'bruno@example.com'), { name: 'Bruno Brandão', pontos: 50 }],
      // Records without a name, or without points, as a record written in part would be.
      [await conta('Sem Nome', 'sem.nome@example.com'), { pontos: 10, nivel: 1 }],
      [await conta('Dora Dias', 'dora@example.com'), { name: 'Dora Dias', pontos: -4 }],
      [await conta('Edu Esteves', 'edu@example.com'), { name: 'Edu Esteves' }],
      [await conta('Fabi Freitas', 'fabi@example.com'), { name: 'Fabi Freitas', pontos: 7 }],
    ];
    // One player at a time, because escreveRegistro changes the signed-in player before it stores
    // the record. The players are listed out of ranking order, so the order on the screen has to
    // come from sorting.
    for (const [jogador, membros] of jogadores) await escreveRegistro(server, jogador, membros);
  });

  afterAll(() => {
    restoreSettings();
    return server.dispose();
  });

  // The loop in beforeAll ends with another player signed in, so Alice is signed in again before
  // each test, after the file-level beforeEach has cleared the storage.
  beforeEach(() => keepToken(alice.token));

  // The expected lines, from the top. The record without a name shows as "Jogador". Edu has no
  // points and ranks as 0, which places him above Dora's -4. Six records are fewer than a page of
  // 100, so recebePagina returns them all at once with no next cursor.
  const ORDEM: [string, string][] = [
    ['Bruno Brandão', '50'],
    ['Alice Araújo', '30'],
    ['Jogador', '10'],
    ['Fabi Freitas', '7'],
    ['Edu Esteves', '0'],
    ['Dora Dias', '-4'],
  ];

  test('lists every record once, most points first, in place of the loading animation', async () => {
    await abreRanking();
    // Waits for the read to arrive. The queries after it need no waiting, since the whole ranking
    // comes in that one page.
    expect(await screen.findByTestId('ranking-1')).toBeOnTheScreen();
    expect(screen.queryByTestId('carregando')).toBeNull();
    expect(screen.getByTestId('ranking-titulo')).toHaveTextContent('Ranking');

    ORDEM.forEach(([nome, pontos], i) => {
      const posicao = i + 1;
      const linha = within(screen.getByTestId(`ranking-${posicao}`));
      // Positions 1 to 4 take the accent colour and 5 onwards the strong text colour, so six lines
      // cover both sides of the limit in corDaPosicao.
      expect(linha.getByText(`${posicao}. `, exact)).toHaveStyle({
        color: posicao <= 4 ? DESTAQUE : forte,
      });
      // The name shares its Text with the position number, so it is matched as a part of the text.
      expect(linha.getByText(nome, { exact: false })).toHaveStyle({ color: forte });
      expect(linha.getByText(`${pontos}   `, exact)).toHaveStyle({ color: forte });
      expect(screen.getByTestId(`ranking-${posicao}`)).toHaveAccessibleName(
        `${posicao}. ${nome} ${pontos}, pontos`,
      );
    });
    // A seventh line would mean that a record was listed twice.
    expect(screen.queryByTestId(`ranking-${ORDEM.length + 1}`)).toBeNull();

    expect(screen.getByTestId('ranking-2-foto').props.source).toEqual([
      { uri: 'https://lh3.googleusercontent.com/a/alice' },
    ]);
    expect(screen.getByTestId('ranking-1-foto').props.source).toEqual([perfilPadrao]);
  });

  test('a record without a name is "Player" in English', async () => {
    // Set before the screen opens, because the texts are chosen while it is drawn.
    setShared({ idioma: '1' });
    await abreRanking();
    const linha = await screen.findByTestId('ranking-3');
    expect(linha).toHaveAccessibleName('3. Player 10, points');
  });

  test("a tap on a line opens that competitor's details; VOLTAR closes them", async () => {
    await abreRanking();
    fireEvent.press(await screen.findByTestId('ranking-2'));
    const dialogo = within(screen.getByTestId('dialogo-competidor'));
    expect(dialogo.getByText('Alice Araújo', exact)).toBeOnTheScreen();
    expect(screen.getByTestId('competidor-foto').props.source).toEqual([
      { uri: 'https://lh3.googleusercontent.com/a/alice' },
    ]);
    // Each row holds a label and a number, and the pattern of digits alone picks the number. Its
    // children are compared unformatted, so the values must be numbers and not texts.
    const valores = ['nivel', 'acertos', 'erros', 'pontos'].map(
      (membro) =>
        within(screen.getByTestId(`competidor-${membro}`)).getAllByText(/^\d+$/)[0].props.children,
    );
    expect(valores).toEqual([2, 12, 3, 30]);

    fireEvent.press(dialogo.getByTestId('dialog-button'));
    expect(screen.queryByTestId('dialogo-competidor')).toBeNull();

    // A record lacking what the dialog shows: zeros, the placeholder photo and "Jogador".
    fireEvent.press(screen.getByTestId('ranking-5'));
    // Position 5 is Edu, stored with a name alone. Opening his line after Alice's also shows that
    // her photo and points do not stay behind in the dialog.
    expect(screen.getByTestId('competidor-foto').props.source).toEqual([perfilPadrao]);
    expect(within(screen.getByTestId('competidor-pontos')).getByText('0')).toBeOnTheScreen();
    // requestClose is the event a Modal receives for the Android back button. It is fired from the
    // backdrop's parent and climbs to the nearest element that handles it.
    fireEvent(screen.getByTestId('dialogo-competidor-backdrop').parent!, 'requestClose');
    expect(screen.queryByTestId('dialogo-competidor')).toBeNull();
    expect(screen.getByTestId('ranking-1')).toBeOnTheScreen();
  });

  test.each([
    ['the stored score', false, ' 30'],
    ['the no-Wi-Fi icon', true, null],
  ])('the top bar shows %s', async (_, conexaoVazia, placar) => {
    // barraTopo reads this global while drawing and is not told of later changes, so it has to be
    // set before the screen opens.
    globals.conexaoVazia = conexaoVazia;
    await abreRanking();
    expect(screen.getByText('Pontuação: ', exact)).toBeOnTheScreen();
    if (placar === null) {
      expect(screen.getByTestId('sem-internet')).toBeOnTheScreen();
      expect(screen.queryByTestId('pontuacao')).toBeNull();
    } else {
      expect(screen.getByTestId('pontuacao')).toHaveTextContent(placar, exact);
      expect(screen.queryByTestId('sem-internet')).toBeNull();
    }
  });

  test('closing the screen while the read is on its way leaves it without a redraw', async () => {
    // The read is held until the screen has closed, then made.
    let solta = () => undefined as void;
    // The promise's executor runs at once, so solta already holds the real resolve by the time the
    // test calls it.
    const portao = new Promise<void>((resolve) => (solta = resolve));
    // Taken before the spy is installed. Reading database.pagina inside the mock would give the
    // mock itself and recurse without end.
    const leitura = database.pagina;
    jest.spyOn(database, 'pagina').mockImplementation(async (ref, consulta) => {
      await portao;
      return leitura(ref, consulta);
    });
    const { ref } = await abreRanking();
    await act(async () => ref.goBack());
    solta();
    // The trace proves that the read did finish after the screen closed. Without this wait the
    // test could pass before the late result arrived.
    await until(() => traces().includes('ranking read, screen closed'), 'the late read');
    expect(rotas(ref)).toEqual(['Home']);
  });

  test('a read that fails keeps the loading animation, with no message', async () => {
    // Nothing is expected to listen at this address, so the read is refused. The finally block
    // restores the settings even when a check fails, since the other tests share the server.
    const restore = overrideSettings({ serverOrigin: 'http://127.0.0.1:1' });
    try {
      await abreRanking();
      await until(() => traces().includes('ranking not read'), 'the failed read');
      expect(screen.getByTestId('carregando')).toBeOnTheScreen();
      expect(screen.queryByTestId('dialog')).toBeNull();
    } finally {
      restore();
    }
  });
});

describe('a ranking longer than a page', () => {
  let server: LocalServer;
  let restoreSettings: () => void;
  let eva: LocalSignedIn;
  // The players seeded above Eva, whose -1 is the lowest score. Her position is therefore 250 + 1
  // = 251, well beyond the first page.
  const ACIMA = 250;

  beforeAll(async () => {
    server = await startLocalServer();
    restoreSettings = overrideSettings({ serverOrigin: server.url });
    eva = await conta('Eva Última', 'eva@example.com');
    await escreveRegistro(server, eva, { name: 'Eva Última', pontos: -1, nivel: 1 });
    // Points run from 500 down to 494 in turn: 36 players at each value from 500 to 496 and 35 at
    // 495 and 494. The padded numbers make key order the same as number order, so Jogador 0, the
    // first key with 500, leads the ranking.
    semeiaJogadores(
      server.dataDir,
      Array.from({ length: ACIMA }, (_, i) => ({
        uid: `jogador-${String(i).padStart(3, '0')}`,
        registro: { name: `Jogador ${i}`, pontos: 500 - (i % 7) },
      })),
    );
  });
  afterAll(() => {
    restoreSettings();
    return server.dispose();
  });

  test("the player's own line is pinned at the foot with its position until its page comes", async () => {
    await keepToken(eva.token);
    await abreRanking();
    const fixa = await screen.findByTestId('ranking-proprio');
    expect(fixa).toHaveAccessibleName(`${ACIMA + 1}. Eva Última -1, pontos`);
    expect(screen.getByTestId('ranking-1')).toHaveAccessibleName('1. Jogador 0 500, pontos');

    fireEvent.press(fixa);
    const dialogo = within(screen.getByTestId('dialogo-competidor'));
    expect(dialogo.getByText('Eva Última', exact)).toBeOnTheScreen();
    fireEvent.press(dialogo.getByTestId('dialog-button'));

    // Each scroll near the end asks for the next page, until Eva's own has come.
    const leitura = database.pagina;
    // Counts reads from here on. Those made while the screen opened are left out because the spy
    // is installed after them.
    let lidas = 0;
    jest.spyOn(database, 'pagina').mockImplementation(async (ref, consulta) => {
      const filhos = await leitura(ref, consulta);
      lidas += 1;
      return filhos;
    });
    // A scroll's page may take several reads: it counts as handed over once the screen has it.
    const maisUma = carregamento.carregaMais;
    let entregues = 0;
    jest.spyOn(carregamento, 'carregaMais').mockImplementation(async (tela, cursor) => {
      await maisUma(tela, cursor);
      entregues += 1;
    });
    let rolagens = 0;
    // The limit of 10 ends the loop if Eva's page does not come, so that the checks below fail
    // instead of the test running on.
    while (screen.queryByTestId('ranking-proprio') && rolagens < 10) {
      // Taken before the event, so that the wait below is for the page of this scroll and not an
      // earlier one.
      const antes = entregues;
      fireEvent(screen.getByTestId('ranking-lista'), 'endReached');
      rolagens += 1;
      await until(() => entregues > antes, `the page of scroll ${rolagens}`);
      // The next scroll needs the redraw that brings the new cursor: onFim ignores a cursor it has
      // already asked for.
      await settle();
    }
    expect(screen.queryByTestId('ranking-proprio')).toBeNull();
    // Seven values of points over 251 players, at least half a page at a time: two scrolls.
    expect(rolagens).toBe(2);
    // At the end, no more is asked.
    const lidasAoFim = lidas;
    // After the last page the cursor is null, and onFim returns before asking for anything.
    fireEvent(screen.getByTestId('ranking-lista'), 'endReached');
    await settle();
    expect(lidas).toBe(lidasAoFim);
  });

  test('without a position from the backend the pinned line shows none', async () => {
    // Only the position is replaced. Eva's record is still read from the server, so her line is
    // pinned without a number.
    jest.spyOn(database, 'posicao').mockResolvedValue(null);
    await keepToken(eva.token);
    await abreRanking();
    expect(await screen.findByTestId('ranking-proprio')).toHaveAccessibleName(
      'Eva Última -1, pontos',
    );
  });
});

describe('an empty ranking', () => {
  let server: LocalServer;
  let restoreSettings: () => void;

  beforeAll(async () => {
    server = await startLocalServer();
    restoreSettings = overrideSettings({ serverOrigin: server.url });
  });
  afterAll(() => {
    restoreSettings();
    return server.dispose();
  });

  test.each([
    ['0', 'Ainda não há jogadores.'],
    ['1', 'No players yet.'],
  ])('with idioma "%s" shows one line: %s', async (idioma, linha) => {
    // A signed-in account whose record has not been written yet: the node holds nothing.
    await keepToken((await conta(`Vazio ${idioma}`, `vazio${idioma}@example.com`)).token);
    setShared({ idioma: idioma });
    await abreRanking();
    // An empty page still counts as loaded: the list is an empty array and draws its one line of
    // text. Only a null list keeps the loading animation.
    expect(await screen.findByTestId('ranking-vazio')).toHaveTextContent(linha, exact);
    expect(screen.queryByTestId('ranking-1')).toBeNull();
  });
});

describe('without a network', () => {
  const MENSAGEM: [string, string, string, string][] = [
    [
      '0',
      'É necessário uma conexão com a internet para ter acesso ao Ranking.',
      'Conecte-se e clique em "RECARREGAR"',
      'RECARREGAR',
    ],
    [
      '1',
      'Internet connection is required to access the Ranking.',
      'Connect and click on "RELOAD"',
      'RELOAD',
    ],
  ];

  // Runs before the screen opens, which is when the network is checked. The file-level afterEach
  // sets the connection back to Wi-Fi.
  beforeEach(() => setConnectivity('none'));

  test.each(MENSAGEM)(
    'with idioma "%s" the dialog asks for a connection and nothing is read',
    async (idioma, mensagem, dica, botao) => {
      setShared({ idioma: idioma });
      // Spies without an implementation still call the real functions, so they count reads without
      // hiding one that should not happen.
      const leituras = [jest.spyOn(database, 'pagina'), jest.spyOn(database, 'once')];
      await abreRanking();
      const dialogo = within(screen.getByTestId('dialogo-sem-conexao'));
      expect(dialogo.getByText(mensagem, exact)).toHaveStyle({ color: forte });
      expect(dialogo.getByText(dica, exact)).toHaveStyle({ color: fraco });
      expect(dialogo.getByTestId('dialog-button')).toHaveAccessibleName(botao);
      expect(dialogo.getByTestId('sem-internet-dialogo')).toBeOnTheScreen();
      for (const leitura of leituras) expect(leitura).not.toHaveBeenCalled();
      expect(screen.getByTestId('carregando')).toBeOnTheScreen();
    },
  );

  test('the back button closes only the dialog; the screen keeps its loading animation', async () => {
    const { ref } = await abreRanking();
    // Going back through the dialog only clears its own open flag. The stack is untouched and the
    // list is still null, so the loading animation remains.
    fireEvent(screen.getByTestId('dialogo-sem-conexao-backdrop').parent!, 'requestClose');
    expect(screen.queryByTestId('dialogo-sem-conexao')).toBeNull();
    expect(screen.getByTestId('carregando')).toBeOnTheScreen();
    expect(rotas(ref)).toEqual(['Home', 'Ranking']);
  });

  test('RECARREGAR stacks a new ranking screen over the dialog, which is there again after it', async () => {
    const { ref } = await abreRanking();
    // The button pushes a new Ranking route. A plain navigate could stay on the screen already
    // shown, and the read would not start again.
    fireEvent.press(screen.getByTestId('dialog-button'));
    await settle();
    expect(rotas(ref)).toEqual(['Home', 'Ranking', 'Ranking']);
    // Still offline, the new screen opens its own dialog; the one beneath is not drawn meanwhile,
    // since a dialog would cover any screen.
    const dialogos = () =>
      screen.queryAllByTestId('dialogo-sem-conexao', { includeHiddenElements: true }).length;
    // Hidden elements are counted because the screen beneath stays mounted. A count of 1 therefore
    // shows that its dialog is not drawn at all, and not merely covered.
    expect(dialogos()).toBe(1);

    fireEvent(screen.getByTestId('dialogo-sem-conexao-backdrop').parent!, 'requestClose');
    expect(screen.queryByTestId('dialogo-sem-conexao')).toBeNull();
    // The lower screen kept its dialog's open flag while it was out of focus, so the dialog
    // returns as soon as that screen is focused again.
    await act(async () => ref.goBack());
    expect(rotas(ref)).toEqual(['Home', 'Ranking']);
    expect(dialogos()).toBe(1);
    expect(screen.getByTestId('dialogo-sem-conexao')).toBeOnTheScreen();
  });
});

describe('the competitor dialog', () => {
  // By idioma: the four row labels in the order of ICONES, then the button and the name used when
  // the record has none. The test unpacks them by place, so the order matters, and the blanks are
  // matched exactly.
  const ROTULOS: Record<string, string[]> = {
    '0': ['  Nivel:', '  Acertos:', '  Erros:', '  Pontos:', 'VOLTAR', 'Jogador'],
    '1': ['  Level: ', '  Hits: ', '  Errors: ', '  Point: ', 'CLOSE', 'Player'],
  };
  // For each row, the member that ends its testID, the code point of its icon and the icon's
  // colour.
  const ICONES: [string, number, string][] = [
    ['nivel', 0xf135, fraco],
    ['acertos', 0xf058, '#4CAF50'],
    ['erros', 0xf410, '#F44336'],
    ['pontos', 0xf5c0, '#F9A825'],
  ];

  // Besides empty records, these carry values of the wrong kind: a text, NaN, null and Infinity
  // all have to show as 0, and a name made only of blanks gives way to the placeholder.
  test.each([
    ['0', {}],
    ['1', {}],
    ['0', { nivel: 'dois', pontos: NaN, acertos: null, fotoPerfil: '' }],
    ['1', { name: '  ', erros: Infinity }],
  ])(
    'with idioma "%s" and the record %p: its labels, icons, placeholder and zeros',
    async (idioma, registro) => {
      setShared({ idioma: idioma });
      // Drawn alone, without navigation or a server, since the dialog takes all it shows from its
      // props.
      render(<CompetidorDialog visible registro={registro} onClose={() => undefined} />);
      await settle();
      const [nivel, acertos, erros, pontos, botao, nome] = ROTULOS[idioma];
      for (const [i, [membro, codePoint, cor]] of ICONES.entries()) {
        const linha = within(screen.getByTestId(`competidor-${membro}`));
        expect(linha.getByText([nivel, acertos, erros, pontos][i], exact)).toHaveStyle({
          color: fraco,
        });
        expect(linha.getByText('0', exact)).toHaveStyle({ color: fraco });
        // The icon is drawn once its font has loaded, so it is waited for, while the label and the
        // number are there from the start.
        expect(await linha.findByText(String.fromCodePoint(codePoint))).toHaveStyle({
          color: cor,
        });
      }
      expect(screen.getByText(nome, exact)).toHaveStyle({ color: forte });
      expect(screen.getByTestId('dialog-button')).toHaveAccessibleName(botao);
      expect(screen.getByTestId('competidor-foto').props.source).toEqual([perfilPadrao]);
    },
  );
});
