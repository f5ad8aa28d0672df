/*
 * Ties the subscription texts to the catalogue's column lists and pins the ids derived from them,
 * so a changed column or a changed reduction shows up here.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { columnNames, type TableName } from '../src/catalogue.ts';
import {
  documentoCarros,
  documentoFrente,
  documentoMarcas,
  documentoNiveis,
  subscriptionId,
} from '../src/subscriptions.ts';

const documents: Record<TableName, string> = {
  carros: documentoCarros,
  marcas: documentoMarcas,
  frente: documentoFrente,
  niveis: documentoNiveis,
};

test("each document subscribes to its table's columns, in the table's order", () => {
  for (const [table, document] of Object.entries(documents) as [TableName, string][]) {
    // The selection may hold no braces, so nested fields don't match; exec then gives null and the
    // destructuring throws, failing the test.
    const [, root, selection] = /^\s*subscription\s*\{\s*(\w+)\s*\{([^{}]*)\}\s*\}\s*$/.exec(
      document,
    )!;
    assert.equal(root, table);
    assert.deepEqual(selection.trim().split(/\s+/), columnNames(table), table);
  }
});

describe('subscriptionId reduces the document to letters, digits and "-" before Base64', () => {
  // The last case covers what the real documents lack: the underscore, punctuation and é
  // disappear, while the hyphen and digit stay.
  const cases: [string, string][] = [
    [documentoCarros, 'subscriptioncarroscodigocodmarcasdescricaonomenivel'],
    [documentoMarcas, 'subscriptionmarcascodigodescricaoimgnomenivel'],
    [documentoFrente, 'subscriptionfrentecodcarcodigoimgnivel'],
    [documentoNiveis, 'subscriptionniveiscodigonivelpontos'],
    ['subscription { a_b(x: "é-1") { c } }', 'subscriptionabx-1c'],
  ];
  for (const [document, reduced] of cases) {
    test(reduced, () => {
      assert.equal(subscriptionId(document), Buffer.from(reduced, 'utf8').toString('base64'));
    });
  }
});
