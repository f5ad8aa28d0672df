// From a change of one model's name to the message of the app's subscription to the models, on the
// real server (SQLite): made live by the studio's publish (the request sent, with the operator's
// draft holding the change) beside the admin's GraphQL mutation of the same row, the way to make a
// change live before the studio. The publish checks the whole catalogue and writes it in one
// transaction, where the mutation writes one row. Median of several changes each. Run with
// `npm run bench` from the repository root.
import { mkdtempSync, rmSync } from 'node:fs';
import type { TestContext } from 'node:test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { documentoCarros, studioApiPath, type Catalogue } from '@motorama/contract';
import { mediana, tabela } from '../../app/bench/medida.ts';
import { startServer } from '../src/server.ts';
import { WsClient } from '../test/helpers.ts';
import { addOperator, operatorHeaders } from '../test/studio_operator.ts';

const TIMES = 9;
const adminSecret = 'bench-admin-secret';

const dataDir = mkdtempSync(join(tmpdir(), 'motorama-publish-bench-'));
const operator = { email: 'bench@example.com', password: 'bench-password' };
await addOperator({ dataDir }, operator.email, operator.password);
const server = await startServer({ port: 0, dataDir, adminSecret, log: () => {} });
// The socket helper closes what it opens when a test ends; here, when the bench does.
const closing: (() => unknown)[] = [];
const context = { after: (close: () => unknown) => closing.push(close) } as unknown as TestContext;
try {
  const { cookie, origin } = await operatorHeaders(server, operator);
  const studio = (method: string, path: string, body?: unknown) =>
    fetch(`${server.url}${studioApiPath}${path}`, {
      method,
      headers: { 'content-type': 'application/json', cookie, origin },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  const live = (await (await studio('GET', '/live')).json()) as Catalogue;
  const model = live.carros[0];

  const subscriber = await WsClient.connect(context, server);
  subscriber.start('c', documentoCarros);
  await subscriber.next();

  /** Milliseconds from `change` being sent to the subscriber's next data message. */
  async function untilMessage(change: () => Promise<Response>): Promise<number> {
    const start = performance.now();
    const [answer] = await Promise.all([change(), subscriber.next()]);
    const took = performance.now() - start;
    if (!answer.ok) throw new Error(`the change was refused: ${answer.status}`);
    return took;
  }

  const mutation: number[] = [];
  const publish: number[] = [];
  for (let time = 0; time < TIMES; time += 1) {
    const nome = `${model.nome} ${time}`;
    mutation.push(
      await untilMessage(() =>
        fetch(`${server.url}/v1/graphql`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-admin-secret': adminSecret },
          body: JSON.stringify({
            query: `mutation($nome: String!) { update_carros(where: {codigo: {_eq: ${model.codigo}}}, _set: {nome: $nome}) { affected_rows } }`,
            variables: { nome: `${nome} by mutation` },
          }),
        }),
      ),
    );
    const put = await studio('PUT', `/draft/carros/${model.codigo}`, { ...model, nome });
    if (!put.ok) throw new Error(`the draft refused the row: ${put.status}`);
    publish.push(await untilMessage(() => studio('POST', '/publish')));
  }
  const ms = (values: number[]) => `${mediana(values).toFixed(1)} ms`;
  const rows = live.carros.length + live.frente.length + live.marcas.length + live.niveis.length;
  console.log(`One model renamed, ${TIMES} times each, a catalogue of ${rows} rows (SQLite):`);
  tabela(
    ['made live by', 'median to the message', 'slowest'],
    [
      ['the admin mutation (before)', ms(mutation), `${Math.max(...mutation).toFixed(1)} ms`],
      ["the studio's publish", ms(publish), `${Math.max(...publish).toFixed(1)} ms`],
    ],
  );
} finally {
  for (const close of closing) await close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
