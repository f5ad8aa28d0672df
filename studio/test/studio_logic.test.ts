// The studio page's logic without a browser: the tables' search, sort and typed rows under the
// contract's rules, the reducer's handling of rows and photographs, and the preview's question.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Carro, Catalogue } from '@motorama/contract';
import { brandGrid, pictureAt, questionPreview } from '../src/preview.ts';
import { rowOfFields, sortedBy, typedFindings, visibleRows, initialView } from '../src/rows.ts';
import { initialState, newRowKey, reduce, type State } from '../src/state.ts';

/** Two brands, five models at level 1 (four photographed), one at level 2, two levels. */
function catalogue(): Catalogue {
  // The level defaults to 1, so only a model meant for another level names it.
  const carro = (codigo: number, codmarcas: number, nome: string, nivel = 1): Carro => ({
    codigo,
    codmarcas,
    descricao: '',
    nome,
    nivel,
  });
  // Each call builds new objects, so no test sees another's changes. A photograph's codigo is its
  // model's plus 10: model 3 has photograph 13, 15 is absent because model 5 has none, and 16 is
  // the highest in use.
  return {
    marcas: [
      { codigo: 1, descricao: '', img: '/img/marcas/1.svg', nome: 'Citroën', nivel: 0 },
      { codigo: 2, descricao: '', img: '/img/marcas/2.svg', nome: 'Alfa', nivel: 1 },
    ],
    carros: [
      carro(1, 1, 'Ávila'),
      carro(2, 1, 'Brisa'),
      carro(3, 2, 'Cometa'),
      carro(4, 2, 'Duna'),
      carro(5, 2, 'Eco'),
      carro(6, 1, 'Fóssil', 2),
    ],
    frente: [1, 2, 3, 4, 6].map((codcar) => ({
      codcar,
      codigo: 10 + codcar,
      img: `/img/frente/${codcar}.svg`,
      nivel: codcar === 6 ? 2 : 1,
    })),
    niveis: [
      { codigo: 1, nivel: 1, pontos: 30 },
      { codigo: 2, nivel: 2, pontos: 60 },
    ],
  };
}

describe('the tables', () => {
  test('a search finds a value in any column, accents and case aside; a heading sorts and turns', () => {
    // Citroën is stored before Alfa, so the ascending order expected below differs from the stored
    // one and shows that the sort took place.
    const rows = catalogue().marcas;
    assert.deepEqual(
      visibleRows(rows, { ...initialView, search: 'CITROEN' }).map((r) => r.codigo),
      [1],
    );
    const byName = sortedBy(initialView, 'nome');
    assert.deepEqual(
      visibleRows(rows, byName).map((r) => r.nome),
      ['Alfa', 'Citroën'],
    );
    // Sorting again by the column already sorted turns the direction, which is why this starts
    // from `byName` and not from `initialView`.
    assert.deepEqual(
      visibleRows(rows, sortedBy(byName, 'nome')).map((r) => r.nome),
      ['Citroën', 'Alfa'],
    );
    const carros = catalogue().carros;
    // The five models at level 1 tie, so only the end of the order is checked: model 6, the one at
    // level 2.
    assert.deepEqual(
      visibleRows(carros, { ...sortedBy(initialView, 'nivel'), search: '' })
        .map((r) => r.codigo)
        .slice(-1),
      [6],
    );
  });

  test('typed fields make a row: integers read as numbers, anything else kept for the rules', () => {
    // Spaces around a value are dropped, so ' 3 ' becomes the number 3. The level 'x' stays a
    // string instead of becoming NaN or being left out.
    assert.deepEqual(
      rowOfFields('frente', { codcar: ' 3 ', codigo: '7', img: ' /img/fotos/a.webp ', nivel: 'x' }),
      { codcar: 3, codigo: 7, img: '/img/fotos/a.webp', nivel: 'x' },
    );
  });

  // Each case holds its title, the fields as typed, the codigo of the row being edited (undefined
  // for a new row) and the exact codes expected. That third value matters for duplicates: codigo 2
  // on a new row clashes with model 2, while codigo 1 typed over row 1 does not clash with itself.
  const cases: [string, Record<string, string>, number | undefined, string[]][] = [
    [
      'a new model of a brand that does not exist',
      { codigo: '9', codmarcas: '99', descricao: '', nome: 'Novo', nivel: '1' },
      undefined,
      ['dangling-reference'],
    ],
    [
      'a new model under a codigo another holds',
      { codigo: '2', codmarcas: '1', descricao: '', nome: 'Novo', nivel: '1' },
      undefined,
      ['duplicate-codigo'],
    ],
    [
      'a model moved to level 0',
      { codigo: '1', codmarcas: '1', descricao: '', nome: 'Ávila', nivel: '0' },
      1,
      ['member-least'],
    ],
    [
      'a level that is not a number',
      { codigo: '1', codmarcas: '1', descricao: '', nome: 'Ávila', nivel: 'um' },
      1,
      ['member-kind'],
    ],
    [
      'a model edited within the rules',
      { codigo: '1', codmarcas: '2', descricao: 'outra', nome: 'Ávila', nivel: '2' },
      1,
      [],
    ],
  ];
  // One test is registered per case, so a failure names the rule it concerns.
  for (const [name, fields, original, codes] of cases) {
    test(`the rules as typed: ${name}`, () => {
      const found = typedFindings(catalogue(), 'carros', fields, original);
      // Only the codes are compared, in order, which leaves the wording of the findings free to
      // change.
      assert.deepEqual(
        found.map((finding) => finding.code),
        codes,
      );
    });
  }
});

describe('the state', () => {
  // The state is reached through the reducer's own actions. The empty `changes` is cast past its
  // type, which works because the reducer stores the draft whole and reads nothing of it but the
  // catalogue.
  const signedIn = (): State => {
    let state = reduce(initialState('pt'), { type: 'session', operator: { email: 'a@b.c' } });
    const draft = { catalogue: catalogue(), findings: [], notices: [], changes: {} as never };
    state = reduce(state, { type: 'draft', draft });
    return state;
  };

  test("an uploaded photograph begins a new photograph's row, its codigo the next free one", () => {
    // No new row is open yet, so the reducer begins one itself before setting `img`. Its codigo is
    // 17, one past photograph 16.
    const state = reduce(signedIn(), {
      type: 'use-photo',
      table: 'frente',
      url: '/img/fotos/f.webp',
    });
    assert.deepEqual(state.newRows.frente, {
      codcar: '',
      codigo: '17',
      img: '/img/fotos/f.webp',
      nivel: '',
    });
    const again = reduce(state, {
      type: 'new-field',
      table: 'frente',
      column: 'codcar',
      value: '2',
    });
    // A row is now being written, so only `img` is replaced. Beginning the row afresh would empty
    // the codcar typed just before.
    const second = reduce(again, { type: 'use-photo', table: 'frente', url: '/img/fotos/g.webp' });
    assert.equal(second.newRows.frente?.codcar, '2', 'the row being written keeps its fields');
    assert.equal(second.newRows.frente?.img, '/img/fotos/g.webp');
  });

  test('an edit is kept until saved; a refusal stays beside the row until it is typed in again', () => {
    // The first edit copies all the row's fields as strings and then sets the typed column, which
    // is why codmarcas reads '1' below without having been typed.
    let state = reduce(signedIn(), {
      type: 'edit',
      table: 'carros',
      codigo: 2,
      column: 'nome',
      value: 'Brisa II',
    });
    assert.equal(state.edits['carros:2'].nome, 'Brisa II');
    assert.equal(state.edits['carros:2'].codmarcas, '1');
    const finding = { code: 'x', text: 'x' };
    state = reduce(state, { type: 'row-refused', table: 'carros', codigo: 2, findings: [finding] });
    assert.deepEqual(state.rowRefusals['carros:2'], [finding]);
    // Typing in the row drops its refusal, since the findings were about the earlier values.
    state = reduce(state, { type: 'edit', table: 'carros', codigo: 2, column: 'nome', value: 'B' });
    assert.equal(state.rowRefusals['carros:2'], undefined);
    // The same draft is handed back, so what this shows is the clearing of the edit. The `!` holds
    // because `signedIn` has set a draft.
    state = reduce(state, { type: 'row-saved', table: 'carros', codigo: 2, draft: state.draft! });
    assert.equal(state.edits['carros:2'], undefined);
  });

  test('a new row refused keeps its fields; signing out forgets the draft but not the language', () => {
    let state = reduce(signedIn(), { type: 'new-row', table: 'niveis' });
    state = reduce(state, {
      type: 'new-refused',
      table: 'niveis',
      findings: [{ code: 'x', text: '' }],
    });
    assert.equal(state.newRows.niveis?.codigo, '3');
    // The refusal lies under 'niveis:new', among those of existing rows, whose keys end in a
    // codigo, as 'carros:2' does.
    assert.equal(state.rowRefusals[newRowKey('niveis')].length, 1);
    // The inner call runs first, so the language is already 'en' at sign-out. As the state began
    // in 'pt', finding 'en' afterwards proves that it was carried over.
    state = reduce(reduce(state, { type: 'language', language: 'en' }), {
      type: 'session',
      operator: null,
    });
    assert.equal(state.draft, undefined);
    assert.deepEqual(state.newRows, {});
    assert.equal(state.language, 'en');
  });
});

describe('the preview', () => {
  test("a question: its photograph's model and three other photographed models of its level", () => {
    // Photographs 11 to 14 belong to models 1 to 4, the only photographed ones at level 1, so each
    // of the four questions must offer all of them.
    for (const foto of [11, 12, 13, 14]) {
      const preview = questionPreview(catalogue(), foto);
      assert.equal(preview?.kind, 'question');
      // This narrows the type for the lines below; for any other kind the assertion above has
      // already thrown.
      if (preview?.kind !== 'question') return;
      const codigos = preview.answers.map((carro) => carro.codigo);
      assert.equal(new Set(codigos).size, 4);
      assert.ok(codigos.includes(foto - 10));
      // Model 5 has no photograph and model 6 is of another level: neither is offered.
      assert.ok(!codigos.includes(5) && !codigos.includes(6), codigos.join());
    }
    // Photograph 16 shows model 6, alone at level 2, so there are no three others to offer. Codigo
    // 99 belongs to no photograph and gives undefined.
    assert.deepEqual(questionPreview(catalogue(), 16), { kind: 'short', nivel: 2 });
    assert.equal(questionPreview(catalogue(), 99), undefined);
  });

  test("a brand's grid by level, each model with its photograph or none", () => {
    // Model 6 comes last as the brand's only one at level 2.
    assert.deepEqual(
      brandGrid(catalogue(), 1).map(({ carro, img }) => [carro.codigo, img]),
      [
        [1, '/img/frente/1.svg'],
        [2, '/img/frente/2.svg'],
        [6, '/img/frente/6.svg'],
      ],
    );
    // Model 5 has no photograph, yet it keeps its place in the grid with an undefined `img`.
    assert.deepEqual(
      brandGrid(catalogue(), 2).map(({ img }) => img),
      ['/img/frente/3.svg', '/img/frente/4.svg', undefined],
    );
  });

  test("the server's pictures are asked at the width drawn; others as they are", () => {
    // 355 times 2 is 710, asked as 800, and 163 times 1 is asked as 240: the width asked is above
    // the product in both.
    assert.equal(pictureAt('/img/fotos/a.webp', 355, 2), '/img/fotos/a.webp?w=800');
    assert.equal(pictureAt('/img/fotos/a.webp', 163, 1), '/img/fotos/a.webp?w=240');
    // An address outside the server's own paths gets no `w`, even with the same 355 and 2.
    assert.equal(pictureAt('https://example.com/a.jpg', 355, 2), 'https://example.com/a.jpg');
  });
});
