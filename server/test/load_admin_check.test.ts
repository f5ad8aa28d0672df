// An admin's mutation on a large catalogue leaves the event loop free: its row checks read the few
// rows they look at by key, and the check of the whole catalogue runs after the commit, read and
// checked in slices. The event loop's longest stall is measured in the server's own process.
import assert from 'node:assert/strict';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { describe, test } from 'node:test';
import { SqliteCatalogue } from '../src/catalogue/sqlite_catalogue.ts';
import { mostWarnings } from '../src/graphql/catalogue_warnings.ts';
import { openDatabase } from '../src/store/database.ts';
import { demoCopies } from './catalogue_copies.ts';
import { graphqlPost, tempDir, testServer } from './helpers.ts';
import { figure } from './load_scale.ts';

/** The demo's brands, cars and photographs, 263 rows a copy. */
const rowsPerCopy = 263;

describe("an admin's mutation on a large catalogue", () => {
  test('holds the event loop for no long stretch, and answers as on a small one', async (t) => {
    const copies = Math.ceil(300_000 / rowsPerCopy);
    const dataDir = tempDir(t);
    const db = openDatabase(dataDir);
    new SqliteCatalogue(db).replaceAll(demoCopies(copies));
    db.close();
    const server = await testServer(t, { dataDir });

    // In the demo, car 1 has photographs 1 and 2 (in the copy keyed from 1000, car 1001 has 1001
    // and 1002), and level 1 is at 30 points.
    const expectedLevelWarning = 'niveis 2: pontos 1 do not rise above 30 of niveis 1';
    const cases: [string, string, (body: unknown) => void][] = [
      [
        'a change that leaves a warning',
        'update_niveis(where: {codigo: {_eq: 2}}, _set: {pontos: 1}) { affected_rows }',
        (body) =>
          assert.deepEqual(body, {
            data: { update_niveis: { affected_rows: 1 } },
            extensions: { warnings: [expectedLevelWarning] },
          }),
      ],
      [
        'an insert',
        `insert_carros(objects: [{codigo: 999999, codmarcas: 1, descricao: "Novo", nome: "Novo", nivel: 1}]) { affected_rows }`,
        (body) =>
          assert.deepEqual(body, {
            data: { insert_carros: { affected_rows: 1 } },
            extensions: { warnings: [expectedLevelWarning] },
          }),
      ],
      [
        'a delete refused by the rows pointing at it',
        'delete_carros(where: {codigo: {_eq: 1001}}) { affected_rows }',
        (body) =>
          assert.match(
            (body as { errors: { message: string }[] }).errors[0].message,
            /^delete_carros: carros 1001 cannot be deleted: frente 1001, 1002 point at it by codcar$/,
          ),
      ],
    ];
    let worstMs = 0;
    for (const [name, fields, check] of cases) {
      const stalls = monitorEventLoopDelay({ resolution: 5 });
      stalls.enable();
      const { status, body } = await graphqlPost(server, { query: `mutation { ${fields} }` });
      stalls.disable();
      assert.equal(status, 200, name);
      check(body);
      const stallMs = stalls.max / 1e6;
      figure(t, `the longest stall of the event loop, ${name}`, stallMs, 'ms');
      worstMs = Math.max(worstMs, stallMs);
    }
    figure(t, 'rows in the catalogue', copies * rowsPerCopy + 10, '');
    assert.ok(worstMs < 250, `the event loop stalled ${worstMs.toFixed(0)} ms`);
  });

  test('answers a bounded list of warnings', async (t) => {
    const server = await testServer(t);
    // Brands with one car each: every one short of a brand quiz.
    const count = mostWarnings + 20;
    const keys = Array.from({ length: count }, (_, i) => 2000 + i);
    const answer = await graphqlPost(server, {
      query:
        'mutation ($marcas: [marcas_insert_input!]!, $carros: [carros_insert_input!]!) ' +
        '{ insert_marcas(objects: $marcas) { affected_rows } insert_carros(objects: $carros) { affected_rows } }',
      variables: {
        marcas: keys.map((codigo) => ({
          codigo,
          descricao: 'Nova',
          img: '/img/marcas/1.svg',
          nome: `Nova ${codigo}`,
          nivel: 1,
        })),
        carros: keys.map((codigo) => ({
          codigo,
          codmarcas: codigo,
          descricao: 'Novo',
          nome: `Novo ${codigo}`,
          nivel: 1,
        })),
      },
    });
    const { warnings } = (answer.body as { extensions: { warnings: string[] } }).extensions;
    assert.equal(warnings.length, mostWarnings + 1);
    assert.equal(
      warnings[0],
      'marcas 2000 (Nova 2000): 1 model at level 1, its brand quiz needs 4',
    );
    assert.equal(warnings.at(-1), '... and 20 more: `npm run catalogue -- check` lists them all');
  });
});
