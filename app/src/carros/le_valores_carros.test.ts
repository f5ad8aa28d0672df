// The brand list's reads, on real cache files.
import { carro, foto } from '../../test/catalogue_rows';
import { useTemporaryDocuments } from '../../test/platform/documents.node';
import { _localFile, writeCacheTable } from '../data/cache_files';
import type { Marca, MarcasTable } from '../data/records';
import { guardaMarcas } from '../listas';
import { documents } from '../services/platform/documents';
import type { Tela } from '../ui/tela';
import { globalsCar } from './globalsCar';
import { leMarcas, leValoresCarros } from './le_valores_carros';
import { setSharedCar } from '../../test/shared_state';

/**
 * The undo of each test's temporary documents, kept between the two hooks. Since every test starts
 * with fresh ones, the case of a missing frente.txt can simply write nothing.
 */
let removeDocuments: () => void;
beforeEach(() => {
  removeDocuments = useTemporaryDocuments();
});
afterEach(() => removeDocuments());

/** A screen that is shown until `fecha` is called. */
function telaDeTeste() {
  let mostrada = true;
  const tela = {
    // Reads the variable at each call, so a `fecha` made while a read is pending is seen when that
    // read comes back.
    estaMostrada: () => mostrada,
    redesenha: jest.fn(),
    fecha: () => {
      mostrada = false;
    },
  } satisfies Tela & { fecha(): void };
  return tela;
}

const marca = (codigo: number): Marca => ({
  codigo,
  descricao: '',
  img: `http://marcas/${codigo}.png`,
  nome: `Marca ${codigo}`,
  nivel: 1,
});

const codigos = (rows: readonly { codigo: number }[]) => rows.map((row) => row.codigo);

/** Lists held by someone else too (start-up stores one list object in two places). */
function listasCompartilhadas() {
  const frente = [foto(1, 1)];
  const carros = [carro(1)];
  setSharedCar({ jsonFrenteCar: frente, jsonCarrosCar: carros });
  return { frente, carros };
}

test('both files replace the lists; the lists they replace are emptied for every holder', async () => {
  await writeCacheTable('frente', { frente: [foto(10, 1), foto(20, 2)] });
  await writeCacheTable('carros', { carros: [carro(1), carro(2)] });
  const antes = listasCompartilhadas();
  const tela = telaDeTeste();

  await leValoresCarros(tela);
  expect(codigos(globalsCar.jsonFrenteCar)).toEqual([10, 20]);
  expect(codigos(globalsCar.jsonCarrosCar)).toEqual([1, 2]);
  // `antes` still points at the old arrays, so this sees them cleared in place, while the lines
  // above look at the new ones.
  expect([antes.frente, antes.carros]).toEqual([[], []]);
  // One redraw for each of the two lists; the brands' read is given no screen and asks it for
  // nothing.
  expect(tela.redesenha).toHaveBeenCalledTimes(2);
});

test('a screen closed during the reads leaves the lists emptied in place, not replaced', async () => {
  await writeCacheTable('frente', { frente: [foto(10, 1)] });
  await writeCacheTable('carros', { carros: [carro(1)] });
  const antes = listasCompartilhadas();
  const tela = telaDeTeste();

  // Not awaited yet: the call pauses at its first await, so `fecha` runs before the read of
  // frente.txt begins and both lists come back to a closed screen.
  const leitura = leValoresCarros(tela);
  tela.fecha();
  await leitura;
  expect(globalsCar.jsonFrenteCar).toBe(antes.frente);
  expect(globalsCar.jsonCarrosCar).toBe(antes.carros);
  expect([antes.frente, antes.carros]).toEqual([[], []]);
  expect(tela.redesenha).not.toHaveBeenCalled();
});

test.each([
  ['missing', undefined],
  ['cut short', '{"frente":[{"codcar":1,'],
  ['holding another table', '{"carros":[]}'],
])('a frente.txt %s keeps its list whole, and carros.txt is still read', async (_caso, texto) => {
  // Raw text, to put content in the file that is not a `frente` table. The last case is
  // well-formed JSON and still has to count as a failed read.
  if (texto !== undefined) await documents.writeText(await _localFile('frente'), texto);
  await writeCacheTable('carros', { carros: [carro(7)] });
  const antes = listasCompartilhadas();
  const tela = telaDeTeste();

  await leValoresCarros(tela);
  // A failed read returns before it touches the list: same array, row still in it. Only carros.txt
  // then asks for a redraw.
  expect(globalsCar.jsonFrenteCar).toBe(antes.frente);
  expect(codigos(antes.frente)).toEqual([1]);
  expect(codigos(globalsCar.jsonCarrosCar)).toEqual([7]);
  expect(tela.redesenha).toHaveBeenCalledTimes(1);
});

describe('the brands of marcas.txt', () => {
  const doArquivo: MarcasTable = { marcas: [marca(1)] };
  const doServidor: MarcasTable = { marcas: [marca(2), marca(3)] };

  // The columns: whether marcas.txt exists, the table held before, whether the server's table
  // comes during the read, and the table expected at the end.
  test.each<[string, boolean, MarcasTable | undefined, boolean, MarcasTable | undefined]>([
    ['none held: the file', true, undefined, false, doArquivo],
    ['none held, no file: still none', false, undefined, false, undefined],
    ['a table held: kept', true, doServidor, false, doServidor],
    ["the server's coming during the read: kept", true, undefined, true, doServidor],
  ])('%s', async (_caso, arquivo, antes, chegaDurante, depois) => {
    if (arquivo) await writeCacheTable('marcas', doArquivo);
    setSharedCar({ jsonMarcasCar: antes });
    const leitura = leMarcas();
    // Has to come after `leMarcas` has started. Stored earlier, the table would end that call at
    // its first check, and the late arrival would go untested.
    if (chegaDurante) guardaMarcas(doServidor);
    await leitura;
    expect(globalsCar.jsonMarcasCar).toEqual(depois);
  });
});
