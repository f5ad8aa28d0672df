// The home screen's loading sequence on real cache files in a temporary documents folder.
import { carro, foto, niveis } from '../../test/catalogue_rows';
import { setConnectivity } from '../../test/platform/connectivity.node';
import { documents, useTemporaryDocuments } from '../../test/platform/documents.node';
import { until } from '../../test/until';
import { globalsCar } from '../carros/globalsCar';
import { _localFile, writeCacheTable } from '../data/cache_files';
import type { Carro, Frente, MarcasTable } from '../data/records';
import { globals } from '../globals';
import { esvaziaFrente } from '../listas';
import { connectivity } from '../services/platform/connectivity';
import { leBancoLocal, verificaConeccao, type TelaHome } from './banco_local';
import { setShared, setSharedCar } from '../../test/shared_state';

/**
 * Ten rows make 10 the last level: the window rule uses only the number of rows, not the
 * thresholds in them.
 */
const DEZ_NIVEIS = niveis([10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
const MARCAS: MarcasTable = {
  marcas: [{ codigo: 1, descricao: '', img: 'http://marcas/1.png', nome: 'Marca', nivel: 1 }],
};

// Photographs of levels 1 to 6 and 10, none of 7 to 9; model 5 has three of level 5, model 1 one
// of level 1 and one of level 2.
const FRENTE: Frente[] = [
  foto(1, 1, 1),
  foto(2, 2, 2),
  foto(3, 3, 3),
  foto(4, 4, 4),
  foto(5, 5, 5),
  foto(6, 5, 5),
  foto(7, 5, 5),
  foto(8, 6, 6),
  foto(9, 10, 10),
  foto(10, 1, 2),
];
// Model 5 comes first here, unlike in the photographs; model 99 has no photograph.
const CARROS: Carro[] = [5, 1, 2, 3, 4, 6, 10, 99].map((codigo) => carro(codigo));

const codigos = (rows: readonly { codigo: number }[]) => rows.map((row) => row.codigo);

/**
 * The answer of `estaMostrada` is fixed for the whole run, so `false` stands for a screen already
 * closed when the first file has been read. `satisfies` checks the object against `TelaHome` while
 * keeping the mock types the assertions need.
 */
function telaDeTeste(mostrada = true) {
  return {
    estaMostrada: () => mostrada,
    redesenha: jest.fn(),
    _solicitaConexaoDialog: jest.fn(),
    carregou: jest.fn(),
  } satisfies TelaHome;
}

/** The values start-up leaves with a network: whole tables, shared with the brand screens. */
function valoresDaPartida() {
  // Code 50 occurs in none of the cache files, so a test can tell a list kept from before the load
  // from one read from the files. The same two list objects go to `globals` and `globalsCar`,
  // which is what the in-place emptying test relies on.
  const frente = [foto(50, 50, 1)];
  const carros = [carro(50)];
  setShared({
    nivel: 1,
    qtdeFrente: 0,
    conexaoVazia: true,
    jsonFrente: frente,
    jsonCarros: carros,
    jsonMarcas: undefined,
    jsonNiveis: DEZ_NIVEIS,
  });
  setSharedCar({ jsonFrenteCar: frente, jsonCarrosCar: carros });
}

/**
 * A table named in `sem` gets no file. Each test starts in its own temporary folder, so reading
 * that table then fails as it would on a device that never received it.
 */
async function escreveArquivos(sem: string[] = []) {
  if (!sem.includes('carros')) await writeCacheTable('carros', { carros: CARROS });
  if (!sem.includes('marcas')) await writeCacheTable('marcas', MARCAS);
  if (!sem.includes('frente')) await writeCacheTable('frente', { frente: FRENTE });
  if (!sem.includes('niveis')) await writeCacheTable('niveis', DEZ_NIVEIS);
}

let removeDocuments: () => void;
beforeEach(() => {
  removeDocuments = useTemporaryDocuments();
  valoresDaPartida();
});
afterEach(() => {
  jest.restoreAllMocks();
  // The status set by a test outlives it, so the network is put back for the next one.
  setConnectivity('wifi');
  removeDocuments();
});

describe('the level window', () => {
  // On level 7 the window is levels 5 to 7: photographs 5, 6 and 7 of model 5 and 8 of model 6,
  // with nothing on level 7 itself. On level 2, photographs 1 and 10 both show model 1, which is
  // still listed once.
  it.each([
    { nivel: 1, fotos: [1], carros: [1] },
    { nivel: 2, fotos: [1, 2, 10], carros: [1, 2] },
    { nivel: 5, fotos: [3, 4, 5, 6, 7], carros: [5, 3, 4] },
    { nivel: 7, fotos: [5, 6, 7, 8], carros: [5, 6] },
    // The last level plays with every photograph, as the quiz does.
    { nivel: 10, fotos: codigos(FRENTE), carros: [5, 1, 2, 3, 4, 6, 10] },
  ])(
    'on level $nivel of 10 holds the photographs $fotos and the models $carros',
    async ({ nivel, fotos, carros }) => {
      await escreveArquivos();
      setShared({ nivel: nivel });
      const tela = telaDeTeste();
      await leBancoLocal(tela);
      expect(codigos(globals.jsonFrente)).toEqual(fotos);
      expect(codigos(globals.jsonCarros)).toEqual(carros);
      // The count is taken from the whole file before the window is applied: 10 on every level,
      // even where one photograph is selected.
      expect(globals.qtdeFrente).toBe(FRENTE.length);
      expect(globals.jsonMarcas).toEqual(MARCAS);
      expect(globals.jsonNiveis).toEqual(DEZ_NIVEIS);
      expect(tela._solicitaConexaoDialog).not.toHaveBeenCalled();
      expect(tela.carregou).toHaveBeenCalledTimes(1);
    },
  );

  it('empties the start-up lists in place, so the brand screens sharing them see it', async () => {
    await escreveArquivos();
    // The references are taken before the load, because afterwards `globals` holds other list
    // objects and the old ones can be reached only here and through `globalsCar`.
    const [frente, carros] = [globals.jsonFrente, globals.jsonCarros];
    await leBancoLocal(telaDeTeste());
    expect(globalsCar.jsonFrenteCar).toBe(frente);
    expect(globalsCar.jsonCarrosCar).toBe(carros);
    expect([frente, carros]).toEqual([[], []]);
    expect(globals.jsonFrente).not.toBe(frente);
    expect(globals.jsonCarros).not.toBe(carros);
  });

  it('takes the last level from niveis.txt while start-up has not received the level table', async () => {
    await escreveArquivos();
    // Photographs are selected before `leNiveis` runs, so with no table in memory `leFrente` has
    // to read niveis.txt itself. Ten rows there make level 10 the last one, hence all ten
    // photographs.
    setShared({ nivel: 10, jsonNiveis: undefined });
    const tela = telaDeTeste();
    await leBancoLocal(tela);
    expect(codigos(globals.jsonFrente)).toEqual(codigos(FRENTE));
    expect(tela._solicitaConexaoDialog).not.toHaveBeenCalled();
  });
});

describe('an incomplete catalogue', () => {
  it('with no photograph in the window ends with both lists empty and opens the dialog', async () => {
    await escreveArquivos();
    // Levels 7 to 9 have no photograph, so no model matches either and the catalogue counts as
    // incomplete, although all four files were read. `carregou` is still called, since the content
    // is shown beneath the dialog.
    setShared({ nivel: 9 });
    const tela = telaDeTeste();
    await leBancoLocal(tela);
    expect([globals.jsonFrente, globals.jsonCarros]).toEqual([[], []]);
    expect(tela._solicitaConexaoDialog).toHaveBeenCalledTimes(1);
    expect(tela.carregou).toHaveBeenCalledTimes(1);
  });

  it('without frente.txt leaves the photographs emptied and opens the dialog', async () => {
    await escreveArquivos(['frente']);
    // A failed read leaves `jsonFrente` untouched. Without this call photograph 50 would stay in
    // the list, and the photographs would not count as lacking.
    esvaziaFrente(); // as the screen does when it is created
    const tela = telaDeTeste();
    await leBancoLocal(tela);
    expect(globals.jsonFrente).toEqual([]);
    expect(globals.qtdeFrente).toBe(0);
    expect(globals.jsonCarros).toEqual([]);
    expect(tela._solicitaConexaoDialog).toHaveBeenCalledTimes(1);
  });

  // `qtdeFrente` is set before the level table is looked up, and the selection is given up after
  // that; this is why the count is 10 while the list stays empty.
  it('without any level table counts frente.txt but selects no photograph', async () => {
    await escreveArquivos(['niveis']);
    setShared({ jsonNiveis: undefined });
    esvaziaFrente();
    const tela = telaDeTeste();
    await leBancoLocal(tela);
    expect(globals.qtdeFrente).toBe(FRENTE.length);
    expect(globals.jsonFrente).toEqual([]);
    expect(tela._solicitaConexaoDialog).toHaveBeenCalledTimes(1);
  });

  it('without marcas.txt opens no dialog while start-up has set the brands', async () => {
    await escreveArquivos(['marcas']);
    setShared({ jsonMarcas: MARCAS });
    const tela = telaDeTeste();
    await leBancoLocal(tela);
    // `toBe` asks for the very object set above: a failed read must not replace the brands with a
    // copy or an empty table.
    expect(globals.jsonMarcas).toBe(MARCAS);
    expect(tela._solicitaConexaoDialog).not.toHaveBeenCalled();
  });

  it('without marcas.txt and no brands in memory opens the dialog', async () => {
    await escreveArquivos(['marcas']);
    const tela = telaDeTeste();
    await leBancoLocal(tela);
    expect(tela._solicitaConexaoDialog).toHaveBeenCalledTimes(1);
  });

  // `leCarros` stops before storing anything, so model 50 remains. The completeness check asks
  // only for a list that is not empty, and therefore no dialog opens.
  it('without carros.txt keeps the models held before', async () => {
    await escreveArquivos(['carros']);
    const antes = codigos(globals.jsonCarros);
    const tela = telaDeTeste();
    await leBancoLocal(tela);
    expect(codigos(globals.jsonCarros)).toEqual(antes);
    expect(tela._solicitaConexaoDialog).not.toHaveBeenCalled();
  });

  it('with a file that is not JSON reads it as missing', async () => {
    await escreveArquivos();
    // Overwrites the valid file with text cut off in the middle of the array; `JSON.parse` throws,
    // and `leCarros` handles that like a missing file.
    await documents.writeText(await _localFile('carros'), '{"carros":[');
    const antes = codigos(globals.jsonCarros);
    await leBancoLocal(telaDeTeste());
    expect(codigos(globals.jsonCarros)).toEqual(antes);
  });
});

describe('a screen closed while it loads', () => {
  it('still stores the lists, but neither draws, opens the dialog nor checks the network', async () => {
    await escreveArquivos();
    setShared({ nivel: 2 });
    // The network check is started without being awaited, so the spy on its first call is what
    // shows that it never began.
    const status = jest.spyOn(connectivity, 'status');
    const tela = telaDeTeste(false);
    await leBancoLocal(tela);
    expect(codigos(globals.jsonFrente)).toEqual([1, 2, 10]);
    expect(codigos(globals.jsonCarros)).toEqual([1, 2]);
    expect(tela.redesenha).not.toHaveBeenCalled();
    expect(tela._solicitaConexaoDialog).not.toHaveBeenCalled();
    expect(tela.carregou).not.toHaveBeenCalled();
    expect(status).not.toHaveBeenCalled();
  });
});

describe('verificaConeccao', () => {
  it.each([
    ['none', true],
    ['wifi', false],
    ['mobile', false],
  ] as const)('with the status %s sets conexaoVazia to %p and draws', async (status, vazia) => {
    // Starting from the opposite value makes the assertion prove a write and not a value left from
    // before.
    globals.conexaoVazia = !vazia;
    setConnectivity(status);
    const tela = telaDeTeste();
    await verificaConeccao(tela);
    expect(globals.conexaoVazia).toBe(vazia);
    expect(tela.redesenha).toHaveBeenCalledTimes(1);
  });

  it('keeps the flag when the status cannot be read', async () => {
    jest.spyOn(connectivity, 'status').mockRejectedValue(new Error('no connectivity service'));
    globals.conexaoVazia = false;
    const tela = telaDeTeste();
    await verificaConeccao(tela);
    expect(globals.conexaoVazia).toBe(false);
    expect(tela.redesenha).not.toHaveBeenCalled();
  });

  // With the status "none" an open screen would turn the flag to true. The screen is asked only
  // after the status has arrived, so a screen closed in the meantime changes nothing.
  it('keeps the flag once the screen has closed', async () => {
    setConnectivity('none');
    globals.conexaoVazia = false;
    await verificaConeccao(telaDeTeste(false));
    expect(globals.conexaoVazia).toBe(false);
  });

  it('runs at the end of a complete load', async () => {
    await escreveArquivos();
    setConnectivity('mobile');
    await leBancoLocal(telaDeTeste());
    // `leBancoLocal` resolves without waiting for the check, so the flag is polled; it starts as
    // true and turns false only when the check stores its result.
    await until(() => !globals.conexaoVazia, 'the network check');
  });
});
