/*
 * Checks the catalogue's findings through one deliberately broken catalogue. The test gathers what
 * the full check, the notices, a row being put and the parser report into one list, then makes
 * three passes over it: every code in findingTexts but one must occur, each finding's texts must
 * differ by language, and two codes must point at the expected rows. The list's order counts,
 * since the last pass compares the pins in sequence.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  catalogueFindings,
  catalogueNotices,
  findingText,
  findingTexts,
  parseCatalogue,
  putRowFindings,
  type FindingCode,
} from '../src/catalogue_rules.ts';
import type { Catalogue } from '../src/catalogue.ts';
import type { CatalogueFinding } from '../src/studio.ts';

/**
 * Drains the generator by hand because the findings are its return value, which arrives with done;
 * a for...of loop would discard it.
 */
const all = (catalogue: Catalogue) => {
  const steps = catalogueFindings(catalogue);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
};

// One of every finding a catalogue can have, made by breaking each rule once.
const broken: Catalogue = {
  marcas: [{ codigo: 1, descricao: '', img: 'https://example.com/m.png', nome: 'Marca', nivel: 0 }],
  carros: [
    { codigo: 1, codmarcas: 1, descricao: '', nome: 'Um', nivel: 1 },
    { codigo: 1, codmarcas: 2, descricao: '', nome: 'Dois', nivel: 1 },
  ],
  frente: [{ codigo: 1, codcar: 3, img: 'https://example.com/f.png', nivel: 1 }],
  niveis: [
    { codigo: 1, nivel: 2, pontos: 10 },
    { codigo: 2, nivel: 1, pontos: 5 },
  ],
};

test('every finding is pinned to its row, with its English text and a Portuguese one apart', () => {
  // Some rules can't be broken together, hence the variants: levels out of order and no levels at
  // all need separate catalogues. Where parseCatalogue succeeds there is no findings member, and
  // the spread adds nothing.
  const found: CatalogueFinding[] = [
    ...all(broken),
    ...all({ ...broken, niveis: [] }),
    ...catalogueNotices(broken),
    ...catalogueNotices({ ...broken, carros: [{ ...broken.carros[0], nivel: 3 }] }),
    ...putRowFindings(broken, 'carros', 1, { codigo: 2, codmarcas: 9, nome: 3, nivel: 0, cor: '' }),
    ...putRowFindings(broken, 'carros', 1, []),
    ...('findings' in parseCatalogue([]) ? parseCatalogue([]).findings : []),
    ...('findings' in parseCatalogue({ extra: 1 }) ? parseCatalogue({ extra: 1 }).findings : []),
  ];
  const codes = new Set(found.map((each) => each.code));
  // A code added to findingTexts fails here until some call above produces it.
  const untested = Object.keys(findingTexts).filter(
    (code) => !codes.has(code) && code !== 'still-pointed-at',
  );
  assert.deepEqual(untested, []);
  for (const each of found) {
    assert.equal(findingText(each, 'en'), each.text, each.code);
    // The Portuguese text is built from the finding's details, so a detail left out would show up
    // as the word "undefined".
    assert.notEqual(findingText(each, 'pt'), each.text, each.code);
    assert.doesNotMatch(findingText(each, 'pt'), /undefined/, each.code);
  }
  const pins = found
    .filter(({ code }) =>
      (['dangling-reference', 'brand-level-short'] as FindingCode[]).includes(code as FindingCode),
    )
    .map(({ code, table, codigo, column }) => ({ code, table, codigo, column }));
  // Car 1 names brand 2 and the front names car 3, neither of which exists. Brand 2 still gets a
  // brand-level-short pin, as a car refers to it. The last pin comes from the put row: it carries
  // codigo 1, the row addressed, and not the 2 in its body.
  assert.deepEqual(pins, [
    { code: 'dangling-reference', table: 'carros', codigo: 1, column: 'codmarcas' },
    { code: 'dangling-reference', table: 'frente', codigo: 1, column: 'codcar' },
    { code: 'brand-level-short', table: 'marcas', codigo: 1, column: undefined },
    { code: 'brand-level-short', table: 'marcas', codigo: 2, column: undefined },
    { code: 'dangling-reference', table: 'carros', codigo: 1, column: 'codmarcas' },
    { code: 'dangling-reference', table: 'frente', codigo: 1, column: 'codcar' },
    { code: 'brand-level-short', table: 'marcas', codigo: 1, column: undefined },
    { code: 'brand-level-short', table: 'marcas', codigo: 2, column: undefined },
    { code: 'dangling-reference', table: 'carros', codigo: 1, column: 'codmarcas' },
  ]);
});
