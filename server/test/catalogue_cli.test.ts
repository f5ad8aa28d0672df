/*
 * Each test here starts a server on a data folder and runs the catalogue command in a separate
 * process on that same folder, so the two meet only through the files there. Catalogues go in as
 * JSON built from the demo one, changed in a few rows so that the effect can be recognised
 * afterwards. Results are read from three sides: the exit code and output of the command, the
 * answers of the running server, and the exported file. The exit codes tell the outcomes apart: 0
 * for success, 1 for a refused catalogue, 2 for wrong arguments.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { promisify } from 'node:util';
import { demoCatalogue } from '../src/demo/catalogue.ts';
import { documentoCarros } from '@motorama/contract';
import { graphqlPost, tempDir, testServer, WsClient } from './helpers.ts';

const serverDir = join(import.meta.dirname, '..');

/** Runs `npm run catalogue -- ...args` the way npm does, in its own process. */
async function catalogue(dataDir: string, ...args: string[]) {
  try {
    // With `cwd` at the server folder, the relative script path resolves wherever the tests are
    // started from; MOTORAMA_DATA goes last so that it wins over an inherited value.
    const { stdout, stderr } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', join('src', 'catalogue_cli.ts'), ...args],
      { cwd: serverDir, env: { ...process.env, MOTORAMA_DATA: dataDir } },
    );
    return { code: 0, stdout, stderr };
  } catch (error) {
    // The promisified execFile rejects on a non-zero exit, with the exit code and both outputs on
    // the error. Turning that into a plain result lets tests assert on expected failures.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

describe('the catalogue command', () => {
  test('an import by another process reaches a live subscriber', async (t) => {
    const server = await testServer(t);
    const client = await WsClient.connect(t, server);
    client.start('c', documentoCarros);
    // Takes the first result, sent for the catalogue as it was; otherwise the `next` after the
    // import would return this one.
    await client.next();

    const file = join(tempDir(t), 'catalogo.json');
    const imported = demoCatalogue();
    imported.carros[0].nome = 'Sabiá Importado';
    writeFileSync(file, JSON.stringify(imported));
    const result = await catalogue(server.dataDir, 'import', file);
    assert.equal(result.code, 0, result.stderr);
    assert.match(result.stdout, /Imported 84 carros, 11 marcas, 168 frente, 10 niveis/);

    const message = await client.next();
    const rows = (message.payload as { data: { carros: { nome: string }[] } }).data.carros;
    assert.equal(rows[0].nome, 'Sabiá Importado');
  });

  test('an import that fails check reports every break and imports nothing', async (t) => {
    const server = await testServer(t);
    const file = join(tempDir(t), 'quebrado.json');
    const broken = demoCatalogue();
    broken.carros[0].nome = 'Não deve entrar';
    // Messages count rows from 1, so index 1 here is reported as "carros 2", and index 4 of niveis
    // as "niveis 5".
    broken.carros[1].codmarcas = 404;
    broken.frente[0].codcar = 999;
    broken.niveis[4].pontos = 1;
    writeFileSync(file, JSON.stringify(broken));

    const result = await catalogue(server.dataDir, 'import', file);
    assert.equal(result.code, 1);
    for (const expected of [
      'carros 2: codmarcas 404 has no row in marcas',
      'frente 1: codcar 999 has no row in carros',
      'niveis 5: pontos 1 do not rise above 240 of niveis 4',
    ]) {
      assert.ok(result.stderr.includes(expected), result.stderr);
    }
    // The renamed first car is a valid change in itself, so still reading 'Sabiá' shows that the
    // sound rows of a refused file stay out too.
    const { body } = await graphqlPost(server, { query: '{ carros { nome } }' });
    assert.equal((body.data!.carros as { nome: string }[])[0].nome, 'Sabiá');

    writeFileSync(file, '{"carros": [');
    const malformed = await catalogue(server.dataDir, 'import', file);
    assert.equal(malformed.code, 1);
    assert.match(malformed.stderr, /not valid JSON/);
  });

  test('export writes the database as a catalogue file that check and import accept', async (t) => {
    const server = await testServer(t);
    await server.close();
    const file = join(tempDir(t), 'exportado.json');

    const exported = await catalogue(server.dataDir, 'export', file);
    assert.equal(exported.code, 0, exported.stderr);
    const written = JSON.parse(readFileSync(file, 'utf8'));
    // Demo pictures stay relative in the file, as in the database.
    assert.deepEqual(written, demoCatalogue());

    for (const args of [['check'], ['check', file], ['import', file]]) {
      const result = await catalogue(server.dataDir, ...args);
      assert.equal(result.code, 0, `${args.join(' ')}: ${result.stderr}`);
    }
    const usage = await catalogue(server.dataDir, 'import');
    assert.equal(usage.code, 2);
    assert.match(
      usage.stderr,
      /Usage: npm run catalogue -- import FILE \| export FILE \| check \[FILE\]/,
    );
  });
});
