// The ranking's order, a page at a time: each page as the database hands it, then whole walks
// through the real local server, equal to a plain sort of every record.
import { semeiaJogadores } from '../../test/registro_semeado';
import { startLocalServer, type LocalServer } from '../../test/local_server';
import { overrideSettings } from '../../test/settings';
import { setShared } from '../../test/shared_state';
import { createLocalAccount } from '../services/local_backend/accounts';
import { keepToken } from '../services/local_backend/session';
import { lePagina } from './carrega_ranking';
import {
  consultaDoCursor,
  DO_TOPO,
  numeroOuZero,
  pontosDoRanking,
  recebePagina,
  TAMANHO_PAGINA,
  type Cursor,
  type Jogador,
  type Registro,
} from './ordena_ranking';
import { fotoDoJogador, nomeDoJogador } from './registro_ranking';

/** Children "a", "b", "c"... each with the given `pontos` (undefined: no member). */
function filhos(...pontos: unknown[]): [string, unknown][] {
  // Character code 97 is "a", so the index gives the key: the second value belongs to "b". A
  // missing member is an empty record, not `pontos: undefined`.
  return pontos.map((valor, i) => [
    String.fromCharCode(97 + i),
    valor === undefined ? {} : { pontos: valor },
  ]);
}

const uids = (jogadores: readonly Jogador[]) => jogadores.map(({ uid }) => uid).join('');

describe('a page as the database hands it', () => {
  // Each row gives the cursor, the children's points, the page size, the uids expected in order
  // and the next cursor. With 5, 7, 5, 9 and size 4 the page is full, so more players with 5 may
  // exist: d (9) and b (7) are listed, a and c are held back, and the next read asks for those
  // equal to 5. With 3, 10, -2, 7 and size 5 the page is not full, so all four are listed and the
  // walk ends.
  test.each<[string, Cursor, unknown[], number, string, Cursor | null]>([
    ['the last page: every player, most points first', DO_TOPO, [3, 10, -2, 7], 5, 'bdac', null],
    ['equal points by key', DO_TOPO, [4, 9, 4, 9, 4], 6, 'bdace', null],
    [
      'missing, texts and fractions rank as 0',
      { abaixoDe: 5 },
      [undefined, 1, '9', 2.5, -1],
      9,
      'bacde',
      null,
    ],
    ['a full page holds back its lowest points', DO_TOPO, [5, 7, 5, 9], 4, 'db', { iguais: 5 }],
    ['a full page of equal points adds none', { abaixoDe: 3 }, [1, 1, 1], 3, '', { iguais: 1 }],
    [
      'equal points, full: on after the last key',
      { iguais: 2 },
      [2, 2],
      2,
      'ab',
      { iguais: 2, depoisDe: 'b' },
    ],
    [
      'equal points, not full: then below them',
      { iguais: 2, depoisDe: 'a' },
      [2],
      3,
      'a',
      { abaixoDe: 2 },
    ],
    ['no children at the top', DO_TOPO, [], 3, '', null],
  ])('%s', (_, cursor, pontos, tamanho, esperado, proximo) => {
    // The children come in key order, not in order of points, so the expected string also proves
    // that `recebePagina` sorts them itself.
    const pagina = recebePagina(cursor, filhos(...pontos), tamanho);
    expect(uids(pagina.jogadores)).toBe(esperado);
    expect(pagina.proximo).toEqual(proximo);
  });

  test('children that are no record are left out but still fill the page', () => {
    // Four children fill a page of 4, though only "a" is a record. Its 1 is then the lowest points
    // and is held back, so nobody is listed and the next cursor is 1; counting the others as 0
    // would give 0 instead.
    const pagina = recebePagina(
      DO_TOPO,
      [
        ['a', { pontos: 1 }],
        ['b', 5],
        ['c', null],
        ['d', [1]],
      ],
      4,
    );
    expect(uids(pagina.jogadores)).toBe('');
    expect(pagina.proximo).toEqual({ iguais: 1 });
  });

  // Reading down from the top takes the last children by points, below a bound when there is one.
  // A run of equal points is read from its first key up, so it can resume after the last key seen.
  test.each<[Cursor, object]>([
    [DO_TOPO, { orderByChild: 'pontos', limitToLast: TAMANHO_PAGINA }],
    [{ abaixoDe: -3 }, { orderByChild: 'pontos', limitToLast: TAMANHO_PAGINA, endBefore: -3 }],
    [{ iguais: 0 }, { orderByChild: 'pontos', limitToFirst: TAMANHO_PAGINA, equalTo: 0 }],
    [
      { iguais: 0, depoisDe: 'x' },
      { orderByChild: 'pontos', limitToFirst: TAMANHO_PAGINA, equalTo: 0, startAfterKey: 'x' },
    ],
  ])('the cursor %p asks for %p', (cursor, consulta) => {
    expect(consultaDoCursor(cursor)).toEqual(consulta);
  });
});

describe('the ranking read from the local server a page at a time', () => {
  let server: LocalServer;
  let restoreSettings: () => void;

  beforeAll(async () => {
    server = await startLocalServer();
    // The server's address exists only once it has started, so the settings are pointed at it here
    // and put back in `afterAll`.
    restoreSettings = overrideSettings({ serverOrigin: server.url });
    const leitor = await createLocalAccount({
      provider: 'google',
      displayName: 'Leitor',
      email: 'leitor@example.com',
      password: 'segredo-123',
    });
    await keepToken(leitor.token);
  });
  afterAll(() => {
    restoreSettings();
    return server.dispose();
  });

  // Runs of equal points longer than a page, shorter, and at a page's edge; records without
  // points or with a text among the zeros; negative points below them.
  const registros: [string, Registro][] = Array.from({ length: 640 }, (_, i) => {
    // The first 250 have 0 points, the next 10 none and the next 5 a text, so all 265 rank as 0.
    // The rest cycle through the 23 values from -8 to 14: for 265 the remainder is 15, giving 7.
    // As 389 and 640 share no factor, the 640 keys are all different, and the padding gives them
    // equal length.
    const pontos = i < 250 ? 0 : i < 260 ? undefined : i < 265 ? 'dez' : ((i * 7919) % 23) - 8;
    // Keys not in the order of the points, so the order among equal points is the keys'.
    const uid = `jogador-${((i * 389) % 640).toString(36).padStart(3, '0')}`;
    return [uid, pontos === undefined ? { name: uid } : { name: uid, pontos }];
  });
  // The reference order: most points first, then the lower key. The copy keeps `sort` from
  // reordering `registros`, which is seeded later.
  const esperado = [...registros]
    .sort(([a, ra], [b, rb]) => pontosDoRanking(rb) - pontosDoRanking(ra) || (a < b ? -1 : 1))
    .map(([uid]) => uid);

  test('walks every player once, in the order of a sort of them all, and ends', async () => {
    semeiaJogadores(
      server.dataDir,
      registros.map(([uid, registro]) => ({ uid, registro })),
    );
    const lidos: string[] = [];
    const tamanhos: number[] = [];
    // The loop has no step of its own: each page's `proximo` becomes the cursor, and null after
    // the last page ends it.
    for (let cursor: Cursor | null = DO_TOPO; cursor !== null;) {
      const { jogadores, proximo } = await lePagina(cursor);
      lidos.push(...jogadores.map(({ uid }) => uid));
      tamanhos.push(jogadores.length);
      cursor = proximo;
    }
    // Comparing the whole list catches a player skipped, repeated or out of place at a page's
    // edge.
    expect(lidos).toEqual(esperado);
    // At least half a page at a time but the last, less than one and a half.
    expect(tamanhos.slice(0, -1).every((n) => n >= TAMANHO_PAGINA / 2)).toBe(true);
    // `lePagina` reads again only while it holds less than half a page, and one read adds at most
    // a full page, so the total stays below one and a half.
    expect(Math.max(...tamanhos)).toBeLessThan(TAMANHO_PAGINA * 1.5);
  });
});

describe("a record's members as the ranking shows them", () => {
  test.each<[string, unknown, string, string]>([
    ['a name', 'Ana', 'Ana', 'Ana'],
    ['no name', undefined, 'Jogador', 'Player'],
    ['an empty name', '', 'Jogador', 'Player'],
    ['a blank name', '   ', 'Jogador', 'Player'],
    ['a name that is not a text', 42, 'Jogador', 'Player'],
  ])('%s', (_, name, portugues, ingles) => {
    // Without a name the member is absent, as in a record that never had one, rather than present
    // and undefined.
    const registro: Registro = name === undefined ? {} : { name };
    expect(nomeDoJogador(registro)).toBe(portugues);
    // The Portuguese name is checked before this switch to English; the same record then gives the
    // other default, so the language is read at each call.
    setShared({ idioma: '1' });
    expect(nomeDoJogador(registro)).toBe(ingles);
  });

  test.each<[unknown, string | null]>([
    ['https://example.com/a.png', 'https://example.com/a.png'],
    [undefined, null],
    ['', null],
    [' ', null],
    [7, null],
  ])('the photo %p shows %p', (fotoPerfil, esperado) => {
    // A null photo is what the competitor dialog hands on as its `uri`, beside the fallback
    // picture.
    expect(fotoDoJogador({ fotoPerfil })).toBe(esperado);
  });

  // The expected number stands before the value because the title fills its placeholders in the
  // order of the columns.
  test.each<[string, number, unknown]>([
    ['a whole number', 12, 12],
    ['a negative number', -3, -3],
    ['missing', 0, undefined],
    ['a text', 0, '12'],
    ['NaN', 0, NaN],
    ['infinity', 0, Infinity],
  ])('a value that is %s reads as %p', (_, esperado, valor) => {
    expect(numeroOuZero(valor)).toBe(esperado);
  });
});
