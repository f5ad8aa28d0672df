// The ranking's order on small lists of records, each named by a letter in delivered order.
import { numeroOuZero, ordenaRanking, registrosDoNo, type Registro } from './ordena_ranking';
import { fotoDoJogador, nomeDoJogador } from './registro_ranking';
import { setShared } from '../../test/shared_state';

/** Records "a", "b", "c"... in this order, each with the given `pontos` (undefined: no member). */
function registros(...pontos: unknown[]): Registro[] {
  return pontos.map((valor, i) => {
    const registro: Registro = { name: String.fromCharCode(97 + i) };
    if (valor !== undefined) registro.pontos = valor;
    return registro;
  });
}

const nomes = (lista: readonly Registro[]) => lista.map((registro) => registro.name).join('');

describe('ordenaRanking', () => {
  test.each<[string, unknown[], string]>([
    ['no record', [], ''],
    ['a single record', [5], 'a'],
    ['distinct points', [3, 10, -2, 7], 'bdac'],
    ['equal points keep the delivered order', [4, 9, 4, 9, 4], 'bdace'],
    ['all equal', [1, 1, 1, 1], 'abcd'],
    ['negative points below a missing one', [-5, undefined, 2], 'cba'],
    ['missing points count as 0, in order among zeros', [undefined, 0, -1, undefined, 1], 'eabdc'],
    ['a text is not a number, even "15"', ['15', 3, 'abc'], 'bac'],
    ['null, true, an object and a list count as 0', [null, true, { n: 9 }, [9], 1], 'eabcd'],
    ['NaN and the infinities count as 0', [NaN, Infinity, -Infinity, 2, -1], 'dabce'],
    ['-0 is equal to 0', [-0, 0, -0], 'abc'],
    ['fractional points', [2.5, 2, 3, 2.5, -0.5], 'cadbe'],
    ['fractional and missing', [0.1, undefined, -0.1, 0.1], 'adbc'],
    ['the widest whole points', [Number.MIN_SAFE_INTEGER, 0, Number.MAX_SAFE_INTEGER, 0], 'cbda'],
    ['the largest finite numbers', [-Number.MAX_VALUE, Number.MAX_VALUE, 1, 1], 'bcda'],
  ])('%s', (_, pontos, esperado) => {
    expect(nomes(ordenaRanking(registros(...pontos)))).toBe(esperado);
  });

  test('returns a new list holding the same record objects, and leaves the given one as it was', () => {
    const dados = registros(1, 3, 2);
    const copia = [...dados];
    const lista = ordenaRanking(dados);
    expect(lista).not.toBe(dados);
    expect(dados).toEqual(copia);
    expect(lista[0]).toBe(dados[1]);
  });

  // Long runs of equal points over a spread of values, with both ways of ordering: whole points,
  // and the same plus one fractional record, which takes the comparing path.
  test.each([
    ['whole points', false],
    ['with one fractional record', true],
  ])('a large list, %s, equals a stable sort of it', (_, fracao) => {
    const dados: Registro[] = Array.from({ length: 5000 }, (_, i) => ({
      id: i,
      pontos: ((i * 7919) % 61) - 30,
    }));
    if (fracao) dados[2500].pontos = 0.5;
    const esperado = dados
      .map((registro, i) => ({ registro, i, p: numeroOuZero(registro.pontos) }))
      .sort((a, b) => (a.p === b.p ? a.i - b.i : b.p - a.p))
      .map(({ registro }) => registro);
    expect(ordenaRanking(dados)).toEqual(esperado);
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
    const registro: Registro = name === undefined ? {} : { name };
    expect(nomeDoJogador(registro)).toBe(portugues);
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
    expect(fotoDoJogador({ fotoPerfil })).toBe(esperado);
  });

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

  test.each<[string, number, unknown]>([
    ['nothing (no node)', 0, null],
    ['a map from uid to record', 2, { u1: { pontos: 1 }, u2: { pontos: 2 } }],
    ['a map with members that are no record', 1, { u1: { pontos: 1 }, u2: 5, u3: null, u4: [1] }],
    ['a text', 0, 'userProfile'],
  ])('the node holding %s gives %p records', (_, total, valor) => {
    expect(registrosDoNo(valor)).toHaveLength(total);
  });

  test('the records of the node come in the order delivered', () => {
    const valor = { zeta: { name: 'z' }, alfa: { name: 'a' }, mu: { name: 'm' } };
    expect(nomes(registrosDoNo(valor))).toBe('zam');
  });
});
