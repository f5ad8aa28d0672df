// The catalogue command, on the PostgreSQL database of DATABASE_URL, or else the SQLite database of
// MOTORAMA_DATA:
//   import FILE   replace the four tables with a catalogue file, in one transaction, only when the
//                 file passes check (otherwise every break is printed and nothing is imported);
//                 the studio's history lists it, by 'command line'
//   export FILE   write the four tables to a catalogue file
//   check [FILE]  report every break of what the quiz relies on, in the database or in a file
// A catalogue file is one JSON object {"carros":[...],"marcas":[...],"frente":[...],"niveis":[...]}.
// FILE is taken from the folder the command was typed in (npm's INIT_CWD), like any other argument.
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { openBackend } from './backend/open_backend.ts';
import { checkCatalogue, parseCatalogue } from './catalogue/check.ts';
import type { Backend } from './backend/backend.ts';
import type { Answer } from './catalogue/store.ts';
import { tableNames, type Catalogue } from '@motorama/contract';
import { dataDirSetting, databaseUrlSetting } from './settings.ts';
import { longOperationMs } from './store/postgres.ts';
import { catalogueChanges } from './studio/changes.ts';
import { commandLine } from './studio/store.ts';
import { CommandError, runCommand } from './command_line.ts';

const usage = 'Usage: npm run catalogue -- import FILE | export FILE | check [FILE]';

function filePath(argument: string | undefined): string {
  if (!argument) throw new CommandError(usage);
  return resolve(process.env.INIT_CWD ?? process.cwd(), argument);
}

/** Reads and validates a catalogue file; every problem found is reported at once. */
function readCatalogueFile(path: string): { catalogue?: Catalogue; breaks: string[] } {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    throw new CommandError(`Cannot read ${path}: ${(error as Error).message}`);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { breaks: [`${path} is not valid JSON: ${(error as Error).message}`] };
  }
  const parsed = parseCatalogue(value);
  if (!('catalogue' in parsed)) return { breaks: parsed.breaks };
  return { catalogue: parsed.catalogue, breaks: checkCatalogue(parsed.catalogue) };
}

function summary(catalogue: Catalogue): string {
  return tableNames.map((table) => `${catalogue[table].length} ${table}`).join(', ');
}

/** Works on the catalogue's database only: the players' data is never opened here. */
async function withBackend<T>(work: (backend: Backend) => Answer<T>): Promise<T> {
  const backend = await openBackend({
    dataDir: dataDirSetting(),
    databaseUrl: databaseUrlSetting(),
    // An import of a large catalogue is waited for by the operator who runs it.
    dbTimeoutMs: longOperationMs,
  });
  try {
    return await work(backend);
  } finally {
    await backend.close();
  }
}

function printBreaks(breaks: string[]): void {
  for (const line of breaks) console.error(`  ${line}`);
}

async function run(args: string[]): Promise<number> {
  const [command, argument] = args;
  switch (command) {
    case 'import': {
      const path = filePath(argument);
      const { catalogue, breaks } = readCatalogueFile(path);
      if (!catalogue || breaks.length > 0) {
        console.error(`Not imported: ${path} has ${breaks.length} problem(s):`);
        printBreaks(breaks);
        return 1;
      }
      await withBackend(({ studio }) =>
        studio.publish(commandLine, 'import', (_draft, live) => ({
          catalogue,
          changes: catalogueChanges(live, catalogue),
        })),
      );
      console.log(`Imported ${summary(catalogue)}`);
      return 0;
    }
    case 'export': {
      const path = filePath(argument);
      const catalogue = await withBackend(({ catalogue }) => catalogue.catalogue());
      // Written beside the target and renamed, so a failed export never leaves half a file.
      const temporary = `${path}.${process.pid}.tmp`;
      writeFileSync(temporary, `${JSON.stringify(catalogue, null, 2)}\n`);
      renameSync(temporary, path);
      console.log(`Exported ${summary(catalogue)} to ${path}`);
      return 0;
    }
    case 'check': {
      const where = argument ? filePath(argument) : 'the database';
      const breaks = argument
        ? readCatalogueFile(filePath(argument)).breaks
        : await withBackend(async ({ catalogue }) => checkCatalogue(await catalogue.catalogue()));
      if (breaks.length > 0) {
        console.error(`${where}: ${breaks.length} problem(s):`);
        printBreaks(breaks);
        return 1;
      }
      console.log(`${where}: the catalogue is sound`);
      return 0;
    }
    default:
      throw new CommandError(usage);
  }
}

runCommand(run);
