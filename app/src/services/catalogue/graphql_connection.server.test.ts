// The connection against the real catalogue server, over a real socket.
import WebSocket from 'ws';

import {
  documentoCarros,
  documentoNiveis,
  type Carro,
  type CarrosTable,
  type NiveisTable,
} from '@motorama/contract';
import { graphqlPost, startLocalServer, type LocalServer } from '../../../test/local_server';
import { GraphQLConnection } from './graphql_connection';
import { until } from '../../../test/until';

/**
 * The accents and the comma in descricao have to survive the trip to the server and back, since a
 * later test compares the whole row with toEqual.
 */
const novoCarro = (codigo: number, codmarcas: number): Carro => ({
  codigo,
  codmarcas,
  descricao: 'Protótipo de teste, série única',
  nome: `Teste ${codigo}`,
  nivel: 1,
});

/**
 * Goes through graphqlPost rather than the connection under test, so it still works once that
 * connection is closed, as the last test needs.
 */
async function insertCarro(server: LocalServer, carro: Carro): Promise<void> {
  const result = await graphqlPost(
    server,
    'mutation ($objects: [carros_insert_input!]!) { insert_carros(objects: $objects) { affected_rows } }',
    { objects: [carro] },
  );
  // A refused insert fails here with the server's answer in the diff, not later as a wait that
  // times out.
  expect(result).toEqual({ data: { insert_carros: { affected_rows: 1 } } });
}

describe('GraphQLConnection with the catalogue server', () => {
  let server: LocalServer;
  let connection: GraphQLConnection;
  // Both lists grow across the tests, which share one connection and so depend on running in
  // order.
  const carros: CarrosTable[] = [];
  const niveis: NiveisTable[] = [];

  beforeAll(async () => {
    server = await startLocalServer();
    connection = new GraphQLConnection(`${server.url}/v1/graphql`, {
      WebSocket: WebSocket as never,
    });
    connection.subscribe(documentoCarros, {
      onData: (payload) => carros.push((payload as { data: CarrosTable }).data),
    });
    connection.subscribe(documentoNiveis, {
      onData: (payload) => niveis.push((payload as { data: NiveisTable }).data),
    });
  });

  // The last test may have closed the connection already; a second close returns at once.
  afterAll(async () => {
    connection.close();
    await server.dispose();
  });

  // Throws while carros is empty, so the first test has to wait for a table before anything calls
  // this.
  const latest = () => carros[carros.length - 1].carros;

  test('receives each whole table at the start, members in the order of the document', async () => {
    await until(() => carros.length === 1 && niveis.length === 1, 'the first data');
    expect(latest().length).toBeGreaterThanOrEqual(40);
    for (const row of latest()) {
      expect(Object.keys(row)).toEqual(['codigo', 'codmarcas', 'descricao', 'nome', 'nivel']);
    }
    const levels = niveis[0].niveis.map((row) => row.nivel);
    // The expected list is built from positions: three rows must read 1, 2, 3, without a gap.
    expect(levels).toEqual(levels.map((_, index) => index + 1));
  });

  test('receives the table again after a mutation', async () => {
    const marca = latest()[0].codmarcas;
    await insertCarro(server, novoCarro(900001, marca));
    await until(() => latest().some((row) => row.codigo === 900001), 'the changed table');
    expect(latest().find((row) => row.codigo === 900001)).toEqual(novoCarro(900001, marca));
  });

  test('reconnects after the server restarts and subscribes again', async () => {
    // Counted before the stop, so the table sent after the new subscription is what raises the
    // length.
    const received = carros.length;
    const marca = latest()[0].codmarcas;
    await server.stop();
    // The connection fixed its URL when it was built, so the new server has to take the old port.
    server = await startLocalServer({ dataDir: server.dataDir, port: server.port });
    await until(() => carros.length > received, 'the data after reconnecting');
    await insertCarro(server, novoCarro(900002, marca));
    await until(() => latest().some((row) => row.codigo === 900002), 'a change after the restart');
  });

  test('close ends the subscriptions', async () => {
    connection.close();
    const received = carros.length;
    await insertCarro(server, novoCarro(900003, latest()[0].codmarcas));
    // A table that must not come cannot be awaited, so a push gets 1.5 s to show up.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(carros).toHaveLength(received);
  });
});
