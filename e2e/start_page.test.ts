// The web build served by the server: the start page shows its loading animation, and the page's
// origin answers the four catalogue subscriptions with the demo catalogue.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { servedApp } from './browser.ts';

const app = servedApp();
const { skip } = app;

test('the start page shows the loading animation', { skip }, async () => {
  const page = await app.browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(app.url);
  await page.getByTestId('carregando').waitFor({ state: 'visible', timeout: 30_000 });
  assert.deepEqual(errors, []);
  await page.close();
});

test("the page's origin answers the four catalogue subscriptions", { skip }, async () => {
  const page = await app.browser.newPage();
  await page.goto(app.url);
  const counts = await page.evaluate(
    () =>
      new Promise<Record<string, number>>((resolve, reject) => {
        const tables = ['carros', 'marcas', 'frente', 'niveis'];
        const fields: Record<string, string> = {
          carros: 'codigo codmarcas descricao nome nivel',
          marcas: 'codigo descricao img nome nivel',
          frente: 'codcar codigo img nivel',
          niveis: 'codigo nivel pontos',
        };
        const socket = new WebSocket(
          `${location.origin.replace(/^http/, 'ws')}/v1/graphql`,
          'graphql-ws',
        );
        const counts: Record<string, number> = {};
        socket.onopen = () =>
          socket.send(JSON.stringify({ payload: { headers: {} }, type: 'connection_init' }));
        socket.onmessage = (event) => {
          const message = JSON.parse(event.data as string);
          if (message.type === 'connection_ack') {
            for (const table of tables) {
              const query = `subscription { ${table} { ${fields[table]} } }`;
              socket.send(
                JSON.stringify({ id: table, payload: { query, variables: {} }, type: 'start' }),
              );
            }
          } else if (message.type === 'data') {
            counts[message.id] = message.payload.data[message.id].length;
            if (Object.keys(counts).length === tables.length) {
              socket.close();
              resolve(counts);
            }
          } else if (message.type !== 'ka') {
            reject(new Error(event.data as string));
          }
        };
      }),
  );
  assert.ok(
    counts.carros >= 4 && counts.marcas >= 8 && counts.frente >= 120 && counts.niveis >= 10,
  );
  await page.close();
});
