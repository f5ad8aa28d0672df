/*
 * Sends admin mutations to a test server and checks what each leaves behind. Refused ones must
 * name the broken row and leave the catalogue and its subscribers untouched; accepted ones may
 * answer with warnings about what the catalogue still lacks. Small helpers build the GraphQL text,
 * and tables of cases run against a single server per test. The last test gives out-of-range rows
 * straight to the catalogue parser, which must hold them to the same limits.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  documentoCarros,
  documentoFrente,
  documentoMarcas,
  documentoNiveis,
} from '@motorama/contract';
import { parseCatalogue } from '../src/catalogue/check.ts';
import { graphqlPost, roundTrip, testServer, WsClient } from './helpers.ts';

/**
 * Reads all four tables at once, so one comparison also catches a change in a table the mutation
 * never named.
 */
const everything = {
  query:
    '{ carros { codigo codmarcas descricao nome nivel } marcas { codigo descricao img nome nivel } ' +
    'frente { codcar codigo img nivel } niveis { codigo nivel pontos } }',
};

/**
 * The level goes into the query text as it is, so a case can pass '"3"' and send a GraphQL string
 * where an Int belongs.
 */
const carro = (codigo: number, codmarcas: number, nivel: number | string = 1) =>
  `{codigo: ${codigo}, codmarcas: ${codmarcas}, descricao: "Novo", nome: "Novo ${codigo}", nivel: ${nivel}}`;
/**
 * img must bring its own quotes: '" "' sends a text of one space. The default level is 0, which is
 * valid for a brand but not for a car.
 */
const marca = (codigo: number, nivel = 0, img = `"/img/marcas/${codigo}.svg"`) =>
  `{codigo: ${codigo}, descricao: "Nova", img: ${img}, nome: "Nova", nivel: ${nivel}}`;
const foto = (codigo: number, codcar: number) =>
  `{codcar: ${codcar}, codigo: ${codigo}, img: "/img/frente/1.svg", nivel: 1}`;
/**
 * Gives a bare field without the mutation wrapper, so a case can put several in one request, or
 * prefix each with an alias when the same field occurs twice.
 */
const insert = (table: string, row: string) =>
  `insert_${table}(objects: [${row}]) { affected_rows }`;
const update = (table: string, codigo: number, set: string) =>
  `update_${table}(where: {codigo: {_eq: ${codigo}}}, _set: {${set}}) { affected_rows }`;
const remove = (table: string, codigo: number) =>
  `delete_${table}(where: {codigo: {_eq: ${codigo}}}) { affected_rows }`;

// In the demo catalogue brand 1 has cars 1 to 8 and car 1 has photographs 1 and 2.
const refused: [string, string, number, RegExp][] = [
  [
    'a car of an unknown brand',
    insert('carros', carro(900, 999)),
    200,
    /^insert_carros: carros 900: codmarcas 999 has no row in marcas$/,
  ],
  [
    'a photograph of an unknown car',
    insert('frente', foto(900, 999)),
    200,
    /^insert_frente: frente 900: codcar 999 has no row in carros$/,
  ],
  [
    'a negative level, with an unknown brand too',
    insert('carros', carro(900, 999, -7)),
    200,
    /^insert_carros: carros 900: member nivel must be at least 1; carros 900: codmarcas 999 has no row in marcas$/,
  ],
  [
    'a zero level',
    insert('carros', carro(900, 1, 0)),
    200,
    /^insert_carros: carros 900: member nivel must be at least 1$/,
  ],
  [
    'a brand below level 0',
    insert('marcas', marca(900, -1)),
    200,
    /^insert_marcas: marcas 900: member nivel must be at least 0$/,
  ],
  [
    'a level row set to level 0',
    update('niveis', 1, 'nivel: 0'),
    200,
    /^update_niveis: niveis 1: member nivel must be at least 1$/,
  ],
  [
    'an empty picture address',
    insert('marcas', marca(900, 0, '" "')),
    200,
    /^insert_marcas: marcas 900: member img must be a non-empty text/,
  ],
  ['a text for a level', insert('carros', carro(900, 1, '"3"')), 400, /Int/],
  [
    'a delete of a brand that still has cars',
    remove('marcas', 1),
    200,
    /^delete_marcas: marcas 1 cannot be deleted: carros 1, 2, 3, 4, 5, 6, 7, 8 point at it by codmarcas$/,
  ],
  [
    'a delete of a car that still has photographs',
    remove('carros', 1),
    200,
    /^delete_carros: carros 1 cannot be deleted: frente 1, 2 point at it by codcar$/,
  ],
  [
    'an update pointing a car at a missing brand',
    update('carros', 1, 'codmarcas: 999'),
    200,
    /^update_carros: carros 1: codmarcas 999 has no row in marcas$/,
  ],
  [
    'a new key for a brand that has cars',
    update('marcas', 1, 'codigo: 900'),
    200,
    /^update_marcas: marcas 1 cannot change its codigo: carros 1, 2, 3, 4, 5, 6, 7, 8 point at it by codmarcas$/,
  ],
  [
    'a sound field before a refused one',
    `${insert('marcas', marca(900))} ${insert('carros', carro(900, 901))}`,
    200,
    /^insert_carros: carros 900: codmarcas 901 has no row in marcas$/,
  ],
];

describe('admin mutations keep every row valid', () => {
  test('a refused mutation writes nothing, names the row and member, and reaches no subscriber', async (t) => {
    const server = await testServer(t);
    const client = await WsClient.connect(t, server);
    const documents = [documentoCarros, documentoMarcas, documentoFrente, documentoNiveis];
    documents.forEach((document, index) => client.start(`s${index}`, document));
    // Each subscription first answers with its current data. Those four messages are taken off
    // here, so whatever is still waiting at the end was caused by a mutation.
    for (const _ of documents) assert.equal((await client.next()).type, 'data');
    const before = (await graphqlPost(server, everything)).body;

    for (const [name, fields, status, message] of refused) {
      const answer = await graphqlPost(server, { query: `mutation { ${fields} }` });
      assert.equal(answer.status, status, name);
      // A row that breaks two rules still gives a single error: level -7 with brand 999 arrives as
      // one message, its parts joined by a semicolon.
      assert.equal(answer.body.errors?.length, 1, name);
      assert.match(answer.body.errors[0].message, message, name);
      // This holds even when an earlier field was sound: brand 900 is inserted before car 900
      // fails on brand 901, and the answer carries no data for either.
      if (status === 200) assert.equal(answer.body.data, null, name);
      // The snapshot is taken once, before the first case, so a row left by any refused mutation,
      // such as brand 900 from the last case, shows up here.
      assert.deepEqual((await graphqlPost(server, everything)).body, before, name);
    }
    assert.deepEqual(await roundTrip(client), []);
  });

  // The cases build on each other and must stay in order. Brand 900 gains cars 900, then 901 and
  // 902, then 903: 1 and 3 models bring a warning, 4 do not. Level 11 at 1500 points rises above
  // the 1250 of level 10, at 1 point it does not. Deleting car 1, once its two photographs are
  // gone, leaves brand 1 with 3 models at level 1; moving car 900 there restores 4 and takes brand
  // 900 back to 3.
  test('an accepted mutation answers what the whole catalogue then lacks as warnings', async (t) => {
    const server = await testServer(t);
    const brandQuiz = (count: number) =>
      `marcas 900 (Nova): ${count} model${count === 1 ? '' : 's'} at level 1, its brand quiz needs 4`;
    // Each case holds the fields to send, the data expected and the warnings, where undefined
    // means that none may be present.
    const cases: [string, Record<string, unknown>, string[] | undefined][] = [
      // A brand without cars has no brand quiz yet: nothing is missing.
      [insert('marcas', marca(900)), { insert_marcas: { affected_rows: 1 } }, undefined],
      [insert('carros', carro(900, 900)), { insert_carros: { affected_rows: 1 } }, [brandQuiz(1)]],
      [
        `insert_carros(objects: [${carro(901, 900)}, ${carro(902, 900)}]) { affected_rows }`,
        { insert_carros: { affected_rows: 2 } },
        [brandQuiz(3)],
      ],
      [insert('carros', carro(903, 900)), { insert_carros: { affected_rows: 1 } }, undefined],
      [
        insert('niveis', '{codigo: 11, nivel: 11, pontos: 1500}'),
        { insert_niveis: { affected_rows: 1 } },
        ['level 11: 0 photographed models, a question needs 4'],
      ],
      [
        update('niveis', 11, 'pontos: 1'),
        { update_niveis: { affected_rows: 1 } },
        [
          'niveis 11: pontos 1 do not rise above 1250 of niveis 10',
          'level 11: 0 photographed models, a question needs 4',
        ],
      ],
      [remove('niveis', 11), { delete_niveis: { affected_rows: 1 } }, undefined],
      // In order, each field finds the rows the one before it left.
      [
        `a: ${remove('frente', 1)} b: ${remove('frente', 2)} c: ${remove('carros', 1)}`,
        { a: { affected_rows: 1 }, b: { affected_rows: 1 }, c: { affected_rows: 1 } },
        ['marcas 1 (Andorinha): 3 models at level 1, its brand quiz needs 4'],
      ],
      [
        `a: ${update('carros', 900, 'codmarcas: 1')} b: ${update('carros', 900, 'codigo: 904')}`,
        { a: { affected_rows: 1 }, b: { affected_rows: 1 } },
        [brandQuiz(3)],
      ],
    ];
    for (const [fields, data, warnings] of cases) {
      const { status, body } = await graphqlPost(server, { query: `mutation { ${fields} }` });
      assert.equal(status, 200, fields);
      // The comparison is strict about keys, so without warnings the body must have no extensions
      // at all; an empty list would fail.
      assert.deepEqual(body, warnings ? { data, extensions: { warnings } } : { data }, fields);
    }
  });

  // The car and the photograph point at rows that exist, so the level is the only thing wrong in
  // each row. Levels -7, 0 and 0 fall below 1, while the brand's -1 falls below its own minimum of
  // 0. The messages come table by table and give the row's index in the file as well as its
  // codigo.
  test('the import refuses the same out-of-range rows', () => {
    const file = {
      carros: [{ codigo: 1, codmarcas: 1, descricao: 'x', nome: 'y', nivel: -7 }],
      marcas: [{ codigo: 1, descricao: 'x', img: '/img/marcas/1.svg', nome: 'y', nivel: -1 }],
      frente: [{ codcar: 1, codigo: 1, img: '/img/frente/1.svg', nivel: 0 }],
      niveis: [{ codigo: 1, nivel: 0, pontos: 30 }],
    };
    assert.deepEqual(parseCatalogue(file).breaks, [
      'carros[0] (codigo 1): member nivel must be at least 1',
      'marcas[0] (codigo 1): member nivel must be at least 0',
      'frente[0] (codigo 1): member nivel must be at least 1',
      'niveis[0] (codigo 1): member nivel must be at least 1',
    ]);
  });
});
