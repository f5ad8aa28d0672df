/*
 * Tests the catalogue from three sides: the generated demo data, the two validators, and the
 * change log that keeps several connections to one SQLite catalogue in step. parseCatalogue judges
 * the types and shape of a file's content, while checkCatalogue judges a well-typed catalogue's
 * references, levels and quiz sizes; both answer with lists of messages, compared whole and in
 * order. The validator cases start from smallCatalogue, which sits exactly at the minimum, so one
 * small change breaks a rule. The log tests use two stores on one data folder, in the role of two
 * workers.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import { checkCatalogue, parseCatalogue } from '../src/catalogue/check.ts';
import { demoBrandSvg, demoCatalogue, demoPhotoSvg } from '../src/demo/catalogue.ts';
import { SqliteCatalogue } from '../src/catalogue/sqlite_catalogue.ts';
import { openDatabase } from '../src/store/database.ts';
import { tempDir } from './helpers.ts';
import type { Catalogue } from '@motorama/contract';

describe('the demo catalogue', () => {
  const demo = demoCatalogue();

  test('passes check', () => {
    assert.deepEqual(checkCatalogue(demo), []);
  });

  test('has the promised size, levels and brand openings', () => {
    assert.ok(demo.niveis.length >= 10 && demo.marcas.length >= 8 && demo.frente.length >= 120);
    // Sorting a copy matters, since sort works in place and would otherwise make the comparison
    // pass for any order.
    const pontos = demo.niveis.map((row) => row.pontos);
    assert.deepEqual(
      pontos,
      [...pontos].sort((a, b) => a - b),
    );
    // A brand opens when its nivel is below the player's level: one opens at every level.
    const openings = new Set(demo.marcas.map((marca) => marca.nivel + 1));
    // A brand with nivel 0 opens at level 1, so the openings are shifted by one and must cover 1
    // up to the number of levels without a gap.
    for (let level = 1; level <= demo.niveis.length; level++)
      assert.ok(openings.has(level), `level ${level}`);
    // A brand's own quiz can start the moment it opens.
    for (const marca of demo.marcas) {
      // A brand with nivel 2 opens at level 3 and so needs a model of its own at level 3 or lower.
      assert.ok(
        demo.carros.some(
          (carro) => carro.codmarcas === marca.codigo && carro.nivel <= marca.nivel + 1,
        ),
        marca.nome,
      );
    }
  });

  test("each photograph's level is its model's level", () => {
    // A photograph whose codcar has no model looks up undefined here and fails the comparison too.
    const levelOf = new Map(demo.carros.map((carro) => [carro.codigo, carro.nivel]));
    for (const foto of demo.frente)
      assert.equal(foto.nivel, levelOf.get(foto.codcar), `frente ${foto.codigo}`);
  });

  test('every row points at its own distinct, well-formed picture', () => {
    const photos = demo.frente.map((foto) => {
      assert.equal(foto.img, `/img/frente/${foto.codigo}.svg`);
      return demoPhotoSvg(foto.codigo);
    });
    const badges = demo.marcas.map((marca) => {
      assert.equal(marca.img, `/img/marcas/${marca.codigo}.svg`);
      return demoBrandSvg(marca.codigo);
    });
    for (const svg of [...photos, ...badges]) {
      assert.ok(svg !== undefined);
      assert.ok(
        svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg"') && svg.endsWith('</svg>'),
      );
      // These words would appear in the drawing if a coordinate or text had been computed from a
      // missing or impossible value.
      assert.doesNotMatch(svg, /NaN|undefined|Infinity/);
    }
    assert.equal(new Set(photos).size, photos.length);
    assert.equal(new Set(badges).size, badges.length);
    // One past the last photograph: an unknown codigo gives undefined rather than some picture.
    assert.equal(demoPhotoSvg(demo.frente.length + 1), undefined);
  });
});

/** Two levels, one brand with four photographed models at each: the smallest sound catalogue. */
function smallCatalogue(): Catalogue {
  // Models 1 to 4 stand at level 1 and 5 to 8 at level 2, exactly the four a question needs.
  // Photographs are numbered 101 to 108, so code that mixed up codcar and codigo would find no
  // row.
  const codigos = [1, 2, 3, 4, 5, 6, 7, 8];
  return {
    carros: codigos.map((codigo) => ({
      codigo,
      codmarcas: 1,
      descricao: 'Modelo de teste',
      nome: `Modelo ${codigo}`,
      nivel: codigo <= 4 ? 1 : 2,
    })),
    marcas: [
      { codigo: 1, descricao: 'Marca de teste', img: '/img/marcas/1.svg', nome: 'Alfa', nivel: 0 },
    ],
    frente: codigos.map((codigo) => ({
      codcar: codigo,
      codigo: 100 + codigo,
      img: `https://fotos.example/${codigo}.jpg`,
      nivel: codigo <= 4 ? 1 : 2,
    })),
    niveis: [
      { codigo: 1, nivel: 1, pontos: 30 },
      { codigo: 2, nivel: 2, pontos: 60 },
    ],
  };
}

describe('check', () => {
  const brandQuiz = 'its brand quiz needs 4';
  // Name, the change that breaks the catalogue, and the exact messages expected. One change may
  // break two rules: a model given the absent brand 9 is a dangling reference and also leaves that
  // brand with 1 model where 4 are needed.
  const cases: [string, (catalogue: Catalogue) => void, string[]][] = [
    ['a sound catalogue', () => {}, []],
    [
      'a codmarcas with no row',
      (c) => c.carros.push({ ...c.carros[0], codigo: 9, codmarcas: 9 }),
      ['carros 9: codmarcas 9 has no row in marcas', `marcas 9: 1 model at level 1, ${brandQuiz}`],
    ],
    [
      'a codcar with no row',
      (c) => c.frente.push({ ...c.frente[0], codigo: 50, codcar: 77 }),
      ['frente 50: codcar 77 has no row in carros'],
    ],
    [
      'levels out of order',
      (c) => {
        // Exchanges the two levels but leaves pontos at 30 and 60, so the order of levels is the
        // one rule broken, reported for both rows.
        c.niveis[0].nivel = 2;
        c.niveis[1].nivel = 1;
      },
      [
        'niveis 1: nivel 2 at position 1 by codigo, expected 1',
        'niveis 2: nivel 1 at position 2 by codigo, expected 2',
      ],
    ],
    [
      'thresholds that do not rise',
      (c) => (c.niveis[1].pontos = 30),
      ['niveis 2: pontos 30 do not rise above 30 of niveis 1'],
    ],
    [
      'no levels at all',
      (c) => (c.niveis = []),
      ['niveis: no levels, the quiz needs at least one'],
    ],
    [
      'a level with fewer than four photographed models',
      (c) => (c.frente = c.frente.filter((foto) => foto.codcar !== 8)),
      ['level 2: 3 photographed models, a question needs 4'],
    ],
    [
      'a level without any model',
      (c) => c.niveis.push({ codigo: 3, nivel: 3, pontos: 90 }),
      ['level 3: 0 photographed models, a question needs 4'],
    ],
    [
      'a brand with fewer than four models at one of its levels',
      (c) => {
        // Model 5 moves to the new brand, leaving Alfa with 6, 7 and 8 at level 2 and Beta with
        // one. Beta has no model at level 1 and is not reported there: the minimum applies to
        // levels where a brand has models.
        c.marcas.push({ ...c.marcas[0], codigo: 2, nome: 'Beta' });
        c.carros[4].codmarcas = 2;
      },
      [
        `marcas 1 (Alfa): 3 models at level 2, ${brandQuiz}`,
        `marcas 2 (Beta): 1 model at level 2, ${brandQuiz}`,
      ],
    ],
    [
      'a key used twice',
      (c) => c.carros.push({ ...c.carros[0] }),
      ['carros 1: codigo used by 2 rows'],
    ],
  ];
  for (const [name, breakIt, expected] of cases) {
    test(name, () => {
      // Built anew for each case, because the change is made in place and would carry over to the
      // next.
      const catalogue = smallCatalogue();
      breakIt(catalogue);
      assert.deepEqual(checkCatalogue(catalogue), expected);
    });
  }
});

describe('parseCatalogue', () => {
  test('accepts a well-typed file', () => {
    const catalogue = smallCatalogue();
    assert.deepEqual(parseCatalogue(JSON.parse(JSON.stringify(catalogue))), {
      catalogue,
      breaks: [],
    });
  });

  test('reports every ill-typed member, missing table and stray member', () => {
    // Each fault is of a different kind: 2 ** 31 is one above the largest 32-bit integer, 1.5 is
    // no integer, a lone blank does not count as an address, and niveis is left out.
    const file = {
      carros: [
        { codigo: 1, codmarcas: '1', descricao: 'x', nome: 7, nivel: 1.5 },
        { codigo: 2, codmarcas: 1, descricao: 'x', nome: 'y', nivel: 2 ** 31, extra: true },
        'not a row',
      ],
      marcas: [{ codigo: 1, descricao: 'x', img: ' ', nome: 'y' }],
      frente: {},
      cores: [],
    };
    // The order is part of the expectation: unknown tables first, then carros, marcas, frente and
    // niveis, with rows by position. A faulty row does not stop the ones after it from being
    // examined.
    assert.deepEqual(parseCatalogue(file).breaks, [
      'unknown table "cores"',
      'carros[0] (codigo 1): member codmarcas must be an integer from -2147483648 to 2147483647',
      'carros[0] (codigo 1): member nome must be a text',
      'carros[0] (codigo 1): member nivel must be an integer from -2147483648 to 2147483647',
      'carros[1] (codigo 2): member nivel must be an integer from -2147483648 to 2147483647',
      'carros[1] (codigo 2): unknown member "extra"',
      'carros[2]: must be an object',
      'marcas[0] (codigo 1): member img must be a non-empty text (an address)',
      'marcas[0] (codigo 1): member nivel is missing',
      'frente: must be an array of rows',
      'niveis: must be an array of rows',
    ]);
    assert.deepEqual(parseCatalogue([]).breaks, ['the file must hold one JSON object']);
  });
});

describe("the store's commit log", () => {
  /** Two connections to one data folder's catalogue, as two workers hold them. */
  const twoStores = (t: TestContext) => {
    const dataDir = tempDir(t);
    const [a, b] = [0, 1].map(() => {
      const db = openDatabase(dataDir);
      t.after(() => db.close());
      return { db, store: new SqliteCatalogue(db) };
    });
    // The fill, and b's catching up with it, happen before the listeners below are attached, so
    // the tests hear nothing of it.
    a.store.replaceAll(demoCatalogue());
    b.store.catchUp();
    const heard = (store: SqliteCatalogue) => {
      const changes: (string[] | 'all')[] = [];
      // The changed tables are sorted for a comparison that does not depend on the order they were
      // written in.
      store.onChange((change) => changes.push(change === 'all' ? 'all' : [...change].sort()));
      return changes;
    };
    return { a, b, heardByA: heard(a.store), heardByB: heard(b.store) };
  };

  test('tells another connection exactly the tables changed, and no store its own', (t) => {
    const { a, b, heardByA, heardByB } = twoStores(t);
    a.store.atomically(() => {
      a.store.update('niveis', 1, { pontos: 7 });
      a.store.update('marcas', 1, { nome: 'Outra' });
    });
    a.store.remove('frente', 1);
    // The writing store hears its own changes as they are made, one call for each write, even
    // inside atomically.
    assert.deepEqual(heardByA, [['niveis'], ['marcas'], ['frente']]);
    // Catching up must skip the store's own entries; otherwise this would raise the count above 3.
    a.store.catchUp();
    assert.equal(heardByA.length, 3);
    b.store.catchUp();
    b.store.catchUp();
    // The three writes reach b as one merged change, and its second catchUp, with nothing new to
    // read, tells nothing.
    assert.deepEqual(heardByB, [['frente', 'marcas', 'niveis']]);

    // A write that left no entry (made by hand) may have changed anything.
    a.db.prepare('UPDATE niveis SET pontos = 8 WHERE codigo = 1').run();
    b.store.catchUp();
    assert.deepEqual(heardByB.slice(1), ['all']);
  });

  test('announces the writes of one task once', async (t) => {
    const { a } = twoStores(t);
    const announced: number[] = [];
    // Records the value at the moment of the announcement, so the result shows both how often it
    // came and that the write was already readable then.
    a.store.onCommit(() => announced.push(a.store.rows('niveis')[0].pontos));
    a.store.atomically(() => {
      a.store.update('niveis', 1, { pontos: 11 });
      a.store.update('niveis', 2, { pontos: 12 });
    });
    // The announcement may come after the current task, so the test lets the event loop move on
    // before looking. Two updates then give a single entry, 11.
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(announced, [11]);
  });
});
