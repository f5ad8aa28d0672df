// The ranking screen's rules, on their own: pages appended once each, one next page at a time, the
// player's own line pinned only while its place is not loaded.
import type { Proprio } from './carrega_ranking';
import {
  estadoInicial,
  estadoRanking,
  linhaFixa,
  paginaAPedir,
  type AcaoRanking,
} from './estado_ranking';

const jogador = (uid: string) => ({ uid, registro: { name: uid } });
const eva: Proprio = { uid: 'eva', registro: { name: 'Eva' }, posicao: 7 };
/**
 * Runs the actions in order through the real reducer from the initial state, so a row's order
 * matters: a page arriving after `pedeMais` also clears `lendo`.
 */
const apos = (...acoes: AcaoRanking[]) => acoes.reduce(estadoRanking, estadoInicial);
const pagina = (uids: string[], proximo: { iguais: number } | null): AcaoRanking => ({
  tipo: 'pagina',
  jogadores: uids.map(jogador),
  proximo,
});

// Each row gives a name, the actions, the uids listed, the cursor to ask for and the pinned line.
// In the duplicate case, a and b are listed when b and c arrive: b is filtered out and c appended,
// giving a, b, c, and the null cursor leaves nothing to ask. Eva's line is pinned only once a page
// has come, and goes when a page brings her uid.
test.each<[string, AcaoRanking[], string[] | null, object | null, Proprio | null]>([
  ['before the first page: nothing listed, nothing to ask, no line pinned', [], null, null, null],
  ['the own line waits for the first page', [{ tipo: 'proprio', proprio: eva }], null, null, null],
  ['a first page', [pagina(['a', 'b'], { iguais: 3 })], ['a', 'b'], { iguais: 3 }, null],
  [
    'one next page at a time',
    [pagina(['a'], { iguais: 3 }), { tipo: 'pedeMais' }],
    ['a'],
    null,
    null,
  ],
  [
    'a page that failed may be asked again',
    [pagina(['a'], { iguais: 3 }), { tipo: 'pedeMais' }, { tipo: 'naoCarregou' }],
    ['a'],
    { iguais: 3 },
    null,
  ],
  [
    'a player already listed is not listed again; after the last nothing is asked',
    [pagina(['a', 'b'], { iguais: 3 }), { tipo: 'pedeMais' }, pagina(['b', 'c'], null)],
    ['a', 'b', 'c'],
    null,
    null,
  ],
  [
    'the own line is pinned while its place is not loaded',
    [pagina(['a'], { iguais: 3 }), { tipo: 'proprio', proprio: eva }],
    ['a'],
    { iguais: 3 },
    eva,
  ],
  [
    'and not once it is',
    [{ tipo: 'proprio', proprio: eva }, pagina(['a'], { iguais: 3 }), pagina(['eva'], null)],
    ['a', 'eva'],
    null,
    null,
  ],
])('%s', (_, acoes, listados, aPedir, fixa) => {
  const estado = apos(...acoes);
  // `null` means no page has come yet, which an empty list would not say; the fallback turns the
  // `undefined` of the optional chain into that `null`.
  expect(estado.jogadores?.map(({ uid }) => uid) ?? null).toEqual(listados);
  expect(paginaAPedir(estado)).toEqual(aPedir);
  expect(linhaFixa(estado)).toEqual(fixa);
});
