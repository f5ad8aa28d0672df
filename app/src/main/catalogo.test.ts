/*
 * Runs the four catalogue operations on both of their paths and checks where the rows end up. With
 * a network, a local GraphQL server answers the subscriptions, and each table goes into the shared
 * values first and into its cache file after. Without one, files written by the test itself are
 * the source. The cases share the `globals` and `globalsCar` modules and the simulated
 * connectivity, so the hooks set up documents and network around each case.
 */
import WebSocket from 'ws';

import { globalsCar } from '../carros/globalsCar';
import {
  carrosDoArquivo,
  frenteDoArquivo,
  marcasDoArquivo,
  niveisDoArquivo,
  writeCacheTable,
} from '../data/cache_files';
import { globals } from '../globals';
import { setConnectivity } from '../../test/platform/connectivity.node';
import { useTemporaryDocuments } from '../../test/platform/documents.node';
import { GraphQLConnection } from '../services/catalogue/graphql_connection';
import { graphqlPost, startLocalServer, type LocalServer } from '../../test/local_server';
import { getCarros, getFrente, getMarcas, getNiveis, type TelaInicial } from './catalogo';
import { until } from '../../test/until';

/**
 * Any rejection counts as "not there yet", so `until` can poll a reader before its file has been
 * written.
 */
const fileExists = (read: () => Promise<unknown>) =>
  read().then(
    () => true,
    () => false,
  );

function telaInicial(mostrada = true) {
  return {
    estaMostrada: () => mostrada,
    redesenha: jest.fn(),
    _solicitaConexaoDialog: jest.fn(async () => undefined),
  } satisfies TelaInicial;
}

let cleanDocuments: () => void;
beforeEach(() => {
  cleanDocuments = useTemporaryDocuments();
});
afterEach(() => {
  cleanDocuments();
  // The connectivity outlives a test, so the offline cases have to hand the network back.
  setConnectivity('wifi');
});

describe('the catalogue with a network', () => {
  let server: LocalServer;
  beforeAll(async () => {
    server = await startLocalServer();
  });
  afterAll(async () => {
    globals.conexao.close();
    await server.dispose();
  });

  test('subscribes to the four tables, fills the shared values and writes the four files', async () => {
    // Set before the first operation, because `assina` takes `globals.conexao` at the moment it
    // subscribes.
    globals.conexao = new GraphQLConnection(`${server.url}/v1/graphql`, {
      WebSocket: WebSocket as never,
    });
    const tela = telaInicial();
    expect(await getCarros(tela)).toBe(true);
    expect(await getMarcas(tela)).toBe(true);
    expect(await getFrente()).toBe(true);
    expect(await getNiveis(tela)).toBe(true);
    // Each operation returns before any data has arrived.
    expect(globals.jsonCarros).toEqual([]);

    // Waiting for the files covers the lists too: `onData` hands the rows to the shared values
    // before it starts the write.
    await until(
      async () =>
        (await fileExists(carrosDoArquivo)) &&
        (await fileExists(marcasDoArquivo)) &&
        (await fileExists(frenteDoArquivo)) &&
        (await fileExists(niveisDoArquivo)),
      'the four cache files',
    );
    expect(globals.jsonCarros.length).toBeGreaterThan(0);
    expect(globalsCar.jsonCarrosCar).toBe(globals.jsonCarros);
    expect(globalsCar.jsonFrenteCar).toBe(globals.jsonFrente);
    // Online, `guardaMarcas` gets a single object, so both holders share it; the offline path
    // passes a separate copy.
    expect(globalsCar.jsonMarcasCar).toBe(globals.jsonMarcas);
    expect(globalsCar.jsonNiveisCar).toBe(globals.jsonNiveis);
    expect(await carrosDoArquivo()).toEqual(globals.jsonCarros);
    expect(await niveisDoArquivo()).toEqual(globals.jsonNiveis);
    // Only `getMarcas` redraws the screen, on a brand message that arrives while the screen is
    // shown.
    expect(tela.redesenha).toHaveBeenCalled();

    // A change on the server replaces the list and the file without anything else happening.
    const before = globals.jsonCarros;
    // GraphQL runs the fields of a mutation one after another, so photographs 1 and 2 are gone
    // before car 1 is deleted.
    const result = await graphqlPost(
      server,
      // Its photographs first: the server keeps no photograph of a deleted car.
      'mutation { a: delete_frente(where: {codigo: {_eq: 1}}) { affected_rows } b: delete_frente(where: {codigo: {_eq: 2}}) { affected_rows } c: delete_carros(where: {codigo: {_eq: 1}}) { affected_rows } }',
    );
    expect(result.errors).toBeUndefined();
    // `getCarros` spreads the rows into a new array for each message, so a changed identity means
    // that another message came in.
    await until(() => globals.jsonCarros !== before, 'the changed table');
    expect(globals.jsonCarros.some((carro) => carro.codigo === 1)).toBe(false);
    // The write is started and not awaited, so the file can lag behind the list and is polled
    // separately.
    await until(
      async () => !(await carrosDoArquivo()).some((carro) => carro.codigo === 1),
      'the changed file',
    );
  });
});

describe('the catalogue without a network', () => {
  beforeEach(() => setConnectivity('none'));

  const carros = {
    carros: [{ codigo: 1, codmarcas: 1, descricao: 'Ímpar', nome: 'Ágil', nivel: 1 }],
  };
  const marcas = {
    marcas: [{ codigo: 1, descricao: 'd', img: 'http://x/1.svg', nome: 'M', nivel: 0 }],
  };
  const frente = { frente: [{ codcar: 1, codigo: 1, img: 'http://x/f1.svg', nivel: 1 }] };
  const niveis = { niveis: [{ codigo: 1, nivel: 1, pontos: 10 }] };

  test('reads the four cache files into the shared values', async () => {
    await writeCacheTable('carros', carros);
    await writeCacheTable('marcas', marcas);
    await writeCacheTable('frente', frente);
    await writeCacheTable('niveis', niveis);
    const tela = telaInicial();
    // The array literal starts all four operations at once; the loop only collects their results
    // in order.
    for (const step of [getCarros(tela), getMarcas(tela), getFrente(), getNiveis(tela)]) {
      expect(await step).toBe(true);
    }
    expect(globals.jsonCarros).toEqual(carros.carros);
    expect(globalsCar.jsonCarrosCar).toBe(globals.jsonCarros);
    expect(globals.jsonFrente).toEqual(frente.frente);
    expect(globalsCar.jsonFrenteCar).toBe(globals.jsonFrente);
    // Brands and levels keep the object around their rows, while cars and photographs are stored
    // as bare arrays.
    expect(globals.jsonMarcas).toEqual(marcas);
    expect(globalsCar.jsonMarcasCar).toEqual(marcas);
    expect(globalsCar.jsonMarcasCar).not.toBe(globals.jsonMarcas);
    expect(globals.jsonNiveis).toEqual(niveis);
    expect(tela._solicitaConexaoDialog).not.toHaveBeenCalled();
  });

  test('a device without the car file opens the first-access dialog while the start page shows', async () => {
    const tela = telaInicial();
    expect(await getCarros(tela)).toBe(true);
    expect(tela._solicitaConexaoDialog).toHaveBeenCalledTimes(1);
    const fechada = telaInicial(false);
    // The failed read is the same, but with the start page closed the result is false instead of a
    // dialog.
    expect(await getCarros(fechada)).toBe(false);
    expect(fechada._solicitaConexaoDialog).not.toHaveBeenCalled();
    // The other tables without files leave their values as they were.
    expect(await getMarcas(tela)).toBe(true);
    expect(await getFrente()).toBe(true);
    expect(await getNiveis(tela)).toBe(true);
    // Holds only if the value was still undefined when the test began, since a failed read assigns
    // nothing.
    expect(globals.jsonMarcas).toBeUndefined();
    expect(globals.jsonNiveis).toBeUndefined();
  });

  test('the level file is not taken once the start page has closed', async () => {
    await writeCacheTable('niveis', niveis);
    // The file is there, so false comes from the check made after reading; a failed read would
    // have given true.
    expect(await getNiveis(telaInicial(false))).toBe(false);
    expect(globals.jsonNiveis).toBeUndefined();
  });
});
