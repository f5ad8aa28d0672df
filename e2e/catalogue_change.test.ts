// A catalogue change while the app is open: the import command replaces the server's four tables,
// the page's subscriptions receive them, its cache files are replaced, the next question comes
// from the new catalogue and the brand grid shows the new brands.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';

import type { Catalogue } from '@motorama/contract';

import { servedApp } from './browser.ts';
import {
  answer,
  answerButtons,
  newPlayer,
  nextQuestion,
  openMenu,
  player,
  snap,
  tapMenuEntry,
  until,
  untilText,
} from './drive.ts';

const app = servedApp();
const { skip } = app;
const work = mkdtempSync(join(tmpdir(), 'motorama-catalogue-'));
after(() => rmSync(work, { recursive: true, force: true }));

/** `npm run catalogue -- ...` in server/, on the test server's data folder, as an admin types it. */
async function catalogueCommand(...args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)(
    'npm',
    ['run', '--silent', 'catalogue', '--', ...args],
    {
      cwd: join(__dirname, '..', 'server'),
      env: { ...process.env, MOTORAMA_DATA: app.dataDir },
    },
  );
  return stdout.trim();
}

/** The first three brands only, their models renamed, and the five levels they fill. */
function smallerCatalogue(current: Catalogue): Catalogue {
  const carros = current.carros
    .filter((carro) => carro.codmarcas <= 3)
    .map((carro) => ({ ...carro, nome: `${carro.nome} II` }));
  const codigos = new Set(carros.map((carro) => carro.codigo));
  return {
    carros,
    marcas: current.marcas.filter((marca) => marca.codigo <= 3),
    frente: current.frente.filter((foto) => codigos.has(foto.codcar)),
    niveis: current.niveis.filter((nivel) => nivel.nivel <= 5),
  };
}

/** The tables of the page's cache files, as the app last wrote them. */
function cacheFiles(page: Page): Promise<Catalogue> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const tables: Record<string, unknown[]> = {};
    for (const table of ['carros', 'marcas', 'frente', 'niveis']) {
      // A file the app replaces after its look-up can no longer be read: the new one is read.
      for (let attempt = 1; !(table in tables); attempt++) {
        try {
          const file = await (await root.getFileHandle(`${table}.txt`)).getFile();
          tables[table] = JSON.parse(await file.text())[table] as unknown[];
        } catch (error) {
          if ((error as DOMException).name !== 'NotReadableError' || attempt === 50) throw error;
        }
      }
    }
    return tables as Catalogue;
  });
}

/** The rows of each cache file the page keeps, by table. */
async function cacheFileRows(page: Page): Promise<Record<string, number>> {
  const tables = await cacheFiles(page);
  return Object.fromEntries(Object.entries(tables).map(([table, rows]) => [table, rows.length]));
}

test(
  'a catalogue imported while a question is open replaces the lists and the cache files, and the next question comes from it',
  { skip },
  async () => {
    const lia = player('Lia Matos', 'facebook');
    const { context, page, errors } = await newPlayer(app, lia);
    await page.getByTestId('home-jogar').click();
    await answer(app, page, true);
    await untilText(page.getByTestId('pontuacao'), '3 / 30');
    assert.deepEqual(await cacheFileRows(page), {
      carros: 84,
      marcas: 11,
      frente: 168,
      niveis: 10,
    });

    const exported = join(work, 'atual.json');
    await catalogueCommand('export', exported);
    const changed = smallerCatalogue(JSON.parse(readFileSync(exported, 'utf8')) as Catalogue);
    const file = join(work, 'nova.json');
    writeFileSync(file, JSON.stringify(changed));
    assert.equal(
      await catalogueCommand('import', file),
      'Imported 24 carros, 3 marcas, 48 frente, 5 niveis',
    );

    // The open page follows without a reload: its four files now hold the new tables.
    await until(
      () => cacheFileRows(page),
      (rows) => rows.carros === 24 && rows.marcas === 3 && rows.frente === 48 && rows.niveis === 5,
      'the new tables in the cache files',
    );
    assert.ok((await cacheFiles(page)).carros.every((carro) => carro.nome.endsWith(' II')));

    // The next question is drawn from the lists the new catalogue replaced.
    await nextQuestion(page);
    const names = (await answerButtons(page)).map((button) => button.name);
    assert.ok(
      names.every((nome) => nome.endsWith(' II')),
      names.join(', '),
    );
    await answer(app, page, true);
    await untilText(page.getByTestId('pontuacao'), '6 / 30');
    await snap(page, 'catalogue-change-quiz');

    await openMenu(page, 'menu-button');
    await tapMenuEntry(page, 'Carros');
    await page.getByTestId('marca-1').waitFor({ timeout: 30_000 });
    assert.equal(await page.getByTestId(/^marca-\d+$/).count(), 3);
    await snap(page, 'catalogue-change-brands');
    assert.deepEqual(errors, []);
    await context.close();
  },
);
