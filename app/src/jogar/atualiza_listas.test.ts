// The quiz's list refresh on real cache files in a temporary documents folder.
import { Image } from 'expo-image';

import { writeCacheTable } from '../data/cache_files';
import type { Nivel } from '../data/records';
import { globals } from '../globals';
import { setConnectivity } from '../../test/platform/connectivity.node';
import { useTemporaryDocuments } from '../../test/platform/documents.node';
import { atualizaListasDoNivel, guardaFotosDaJanela, verificaFrenteLida } from './atualiza_listas';
import { carro, foto } from '../../test/catalogue_rows';
import type { Tela } from '../ui/tela';
import { setShared } from '../../test/shared_state';

// Model 3 has three photographs; each other model one, of its own level.
const CARROS = [carro(1, 1), carro(3, 3), carro(4, 4), carro(5, 5), carro(6, 6), carro(9, 9)];
/**
 * Model 3's photographs, 30, 31 and 32, lie apart among the others, so the expected lists also
 * show that a rebuild keeps the order of the file and doesn't group by model.
 */
const FRENTE = [
  foto(10, 1, 1),
  foto(30, 3, 3),
  foto(40, 4, 4),
  foto(31, 3, 3),
  foto(50, 5, 5),
  foto(60, 6, 6),
  foto(32, 3, 3),
  foto(90, 9, 9),
];
const NIVEIS = {
  niveis: Array.from({ length: 10 }, (_, k): Nivel => ({
    codigo: k + 1,
    nivel: k + 1,
    pontos: 10,
  })),
};

/**
 * Reduces rows to their codes in order; toEqual then checks both which rows are there and their
 * sequence.
 */
const codigos = (rows: readonly { codigo: number }[]) => rows.map((row) => row.codigo);

let removeDocuments: () => void;
beforeEach(() => {
  removeDocuments = useTemporaryDocuments();
  // The starting point of every test: level 5, and a qtdeFrente of 0, which means the catalogue
  // has not been filtered. Tests override what they need.
  setShared({ nivel: 5, qtdeFrente: 0, jsonNiveis: NIVEIS });
});
afterEach(() => {
  removeDocuments();
  jest.restoreAllMocks();
  // The last test leaves the connection on 'mobile'.
  setConnectivity('wifi');
});

/**
 * Writes both files unless told otherwise: { frente: false } leaves frente.txt absent and still
 * writes carros.txt.
 */
async function arquivos({ frente = true, carros = true } = {}) {
  if (frente) await writeCacheTable('frente', { frente: FRENTE });
  if (carros) await writeCacheTable('carros', { carros: CARROS });
}

/**
 * With false it plays a screen that closed while the files were being read.
 */
function tela(mostrada = true) {
  return { estaMostrada: () => mostrada, redesenha: jest.fn() } satisfies Tela;
}

describe('verificaFrenteLida, when the quiz opens', () => {
  test('on the unfiltered catalogue (qtdeFrente 0) both lists are rebuilt for the window', async () => {
    await arquivos();
    // Copies, because the refresh empties the old lists in place and would otherwise empty the
    // constants that the other tests use.
    const antigaFrente = [...FRENTE];
    const antigosCarros = [...CARROS];
    setShared({ jsonFrente: antigaFrente, jsonCarros: antigosCarros });
    const aTela = tela();

    await verificaFrenteLida(aTela);
    // At level 5 the window covers levels 3 to 5, so photographs 10, 60 and 90 drop out. Model 3
    // has three photographs left but appears once among the models.
    expect(codigos(globals.jsonFrente)).toEqual([30, 40, 31, 50, 32]);
    expect(codigos(globals.jsonCarros)).toEqual([3, 4, 5]);
    // The old lists were emptied in place, for whoever else holds them.
    expect([antigaFrente, antigosCarros]).toEqual([[], []]);
    expect(aTela.redesenha).toHaveBeenCalled();
  });

  test('lists the home screen filtered already are kept and no file is read', async () => {
    await arquivos();
    const frente = [foto(50, 5, 5)];
    const carros = [carro(5, 5)];
    // A count other than 0 together with lists that still have rows means they are filtered
    // already. They hold one row each, so a rebuild from the files, with five photographs and
    // three models, would show.
    setShared({ qtdeFrente: FRENTE.length, jsonFrente: frente, jsonCarros: carros });

    await verificaFrenteLida(tela());
    // toBe compares identity: the very same arrays must remain, not equal copies.
    expect(globals.jsonFrente).toBe(frente);
    expect(globals.jsonCarros).toBe(carros);
    expect(codigos(frente)).toEqual([50]);
  });

  test('a filtered list emptied in place since (by the brand screens) is rebuilt from the files', async () => {
    await arquivos();
    // The count still says filtered, but the lists are empty, so the count alone must not decide
    // that they can be kept.
    setShared({ qtdeFrente: FRENTE.length, jsonFrente: [], jsonCarros: [] });

    await verificaFrenteLida(tela());
    expect(codigos(globals.jsonFrente)).toEqual([30, 40, 31, 50, 32]);
    expect(codigos(globals.jsonCarros)).toEqual([3, 4, 5]);
  });

  test('without frente.txt the photographs stay and the models are rebuilt from them', async () => {
    await arquivos({ frente: false });
    const frente = [foto(40, 4, 4), foto(90, 9, 9)];
    setShared({ jsonFrente: frente, jsonCarros: [...CARROS] });

    await verificaFrenteLida(tela());
    expect(globals.jsonFrente).toBe(frente);
    expect(codigos(frente)).toEqual([40, 90]);
    // The models follow the photographs here, not the level: model 9 is outside the window of
    // level 5 and comes back all the same, because photograph 90 is in the list.
    expect(codigos(globals.jsonCarros)).toEqual([4, 9]);
  });

  test('lists are stored also when the screen closed during the read, without a redraw', async () => {
    await arquivos();
    setShared({ jsonFrente: [...FRENTE], jsonCarros: [...CARROS] });
    const fechada = tela(false);

    await verificaFrenteLida(fechada);
    expect(codigos(globals.jsonCarros)).toEqual([3, 4, 5]);
    // The result goes to the shared lists either way; only the redraw depends on the screen being
    // shown.
    expect(fechada.redesenha).not.toHaveBeenCalled();
  });
});

describe('atualizaListasDoNivel, after a level rise', () => {
  beforeEach(() => {
    // No picture is really downloaded while these tests run.
    jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    // The window of level 5, as the quiz played it before the rise to 6.
    setShared({
      nivel: 6,
      jsonFrente: FRENTE.filter((row) => row.nivel >= 3 && row.nivel <= 5),
      jsonCarros: [carro(3, 3), carro(4, 4), carro(5, 5)],
    });
  });

  test('stores the photographs and models of the new window together', async () => {
    await arquivos();
    await atualizaListasDoNivel(tela());
    // From level 5 to 6 the window moves from levels 3–5 to 4–6: the three photographs of model 3
    // leave and 60 enters.
    expect(codigos(globals.jsonFrente)).toEqual([40, 50, 60]);
    expect(codigos(globals.jsonCarros)).toEqual([4, 5, 6]);
  });

  test.each([
    ['frente.txt', { frente: false }],
    ['carros.txt', { carros: false }],
  ])('without %s neither list changes', async (_, faltando) => {
    // Both files have to be readable before either list is replaced, or photographs of one window
    // would stand beside models of another. This is stricter than on opening the quiz, where the
    // models are rebuilt even without frente.txt.
    await arquivos(faltando);
    await atualizaListasDoNivel(tela());
    expect(codigos(globals.jsonFrente)).toEqual([30, 40, 31, 50, 32]);
    expect(codigos(globals.jsonCarros)).toEqual([3, 4, 5]);
  });
});

describe('guardaFotosDaJanela', () => {
  test('fetches the window photographs into the disk cache only while on a network', async () => {
    const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    setShared({ jsonFrente: [foto(40, 4, 4), foto(50, 5, 5)] });

    setConnectivity('none');
    await guardaFotosDaJanela();
    expect(prefetch).not.toHaveBeenCalled();

    // Mobile data counts as a network just as wifi does.
    setConnectivity('mobile');
    await guardaFotosDaJanela();
    // One call carries the addresses of all the photographs in the list, in its order, and 'disk'
    // asks expo-image to store them in its disk cache.
    expect(prefetch).toHaveBeenCalledWith(['http://fotos/40.jpg', 'http://fotos/50.jpg'], 'disk');
  });
});
