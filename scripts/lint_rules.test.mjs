// The repository's own lint rules, on small sources linted as if they stood at the path given: the
// app's shared values' one writer each, and the floors that imports run down in the app and the
// server.
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';

import { ESLint } from 'eslint';

/**
 * The repository's root, one folder above this one: ESLint looks for its configuration from here
 * and resolves the cases' relative paths against it.
 */
const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) });

/**
 * Gives the messages of the two restricting rules for `code`, linted as the file at `filePath`; an
 * empty list means it was let through.
 */
async function refusals(filePath, code) {
  // The file need not exist: the path only selects which parts of the configuration apply. One
  // text gives one result.
  const [result] = await eslint.lintText(code, { filePath });
  // Other rules may report on such small sources, for instance on a name imported and not used,
  // and must not count as a refusal. A parse error has a null `ruleId` and is dropped here too, so
  // a case's code has to parse.
  return result.messages
    .filter((message) => ['no-restricted-syntax', 'no-restricted-imports'].includes(message.ruleId))
    .map((message) => message.message);
}

/**
 * The relative path suits files one folder below `app/src`; cases at another depth write their own
 * import.
 */
const fromGlobals = "import { globals, globalsCar } from '../globals';\n";
/**
 * The path matters as much as the code: assigning `globals.jsonFrente` is refused in
 * `app/src/home/x.ts` and let through in `app/src/listas.ts`.
 */
const cases = [
  // [what, path, code, refused]
  ['a list assigned', 'app/src/home/x.ts', `${fromGlobals}globals.jsonFrente = [];`, true],
  [
    'a list emptied in place',
    'app/src/home/x.ts',
    `${fromGlobals}globals.jsonCarros.length = 0;`,
    true,
  ],
  ['a list pushed to', 'app/src/home/x.ts', `${fromGlobals}globalsCar.jsonFrenteCar.push();`, true],
  [
    'a brand list by name',
    'app/src/carros/x.ts',
    `${fromGlobals}globalsCar['jsonCarrosCar'] = [];`,
    true,
  ],
  ['a counter raised', 'app/src/jogar/x.ts', `${fromGlobals}globals.acertos += 1;`, true],
  ['a counter stepped', 'app/src/jogar/x.ts', `${fromGlobals}globals.erros++;`, true],
  ['the language set', 'app/src/ui/x.ts', `${fromGlobals}globals.idioma = '1';`, true],
  [
    'values assigned at once',
    'app/src/home/x.ts',
    `${fromGlobals}Object.assign(globals, {});`,
    true,
  ],
  [
    'a test setting a list',
    'app/src/home/x.test.ts',
    `${fromGlobals}globals.jsonFrente = [];`,
    true,
  ],
  ['a flag set', 'app/src/home/x.ts', `${fromGlobals}globals.conexaoVazia = false;`, false],
  [
    'a list read',
    'app/src/home/x.ts',
    `${fromGlobals}export const n = globals.jsonFrente.length;`,
    false,
  ],
  [
    'the lists owner',
    'app/src/listas.ts',
    "import { globals } from './globals';\nglobals.jsonFrente = [];",
    false,
  ],
  [
    'the counters owner',
    'app/src/placar.ts',
    "import { globals } from './globals';\nglobals.nivel = 1;",
    false,
  ],
  [
    'a screen opening another',
    'app/src/home/x.ts',
    "import { MenuFrame } from '../menu/menu_frame';",
    false,
  ],
  [
    'a screen importing the start-up',
    'app/src/home/x.ts',
    "import { telas } from '../main/telas';",
    true,
  ],
  [
    'the shared look importing a screen',
    'app/src/ui/x.ts',
    "import { HomePage } from '../home/home_page';",
    true,
  ],
  [
    'a service importing the shared values',
    'app/src/services/auth/x.ts',
    "import { globals } from '../../globals';",
    true,
  ],
  [
    'a service importing the shared look',
    'app/src/services/x.ts',
    "import { texto } from '../ui/texto';",
    true,
  ],
  [
    'the data reading the platform',
    'app/src/data/x.ts',
    "import { documents } from '../services/platform/documents';",
    false,
  ],
  [
    'the data reaching a service',
    'app/src/data/x.ts',
    "import { auth } from '../services/auth/auth';",
    true,
  ],
  [
    'a shared value importing a screen',
    'app/src/listas.ts',
    "import { HomePage } from './home/home_page';",
    true,
  ],
  [
    'the store importing the accounts',
    'server/src/store/x.ts',
    "import { a } from '../auth/accounts.ts';",
    true,
  ],
  [
    'the store importing its own',
    'server/src/store/x.ts',
    "import { isBusy } from './database.ts';",
    false,
  ],
  [
    'the backend importing the store',
    'server/src/backend/x.ts',
    "import { isBusy } from '../store/database.ts';",
    false,
  ],
];

// The path goes into the test's name because it decides the outcome together with the code.
for (const [what, path, code, refused] of cases) {
  test(`${what} (${path}) is ${refused ? 'refused' : 'let through'}`, async () => {
    // Only whether something was refused is compared, so a message can be reworded, or two rules
    // can report the same line, without failing a case.
    assert.equal((await refusals(path, code)).length > 0, refused);
  });
}
