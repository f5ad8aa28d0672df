// The studio's operator accounts, on the PostgreSQL database of DATABASE_URL, or else the SQLite
// database of MOTORAMA_DATA:
//   add EMAIL      add an operator, or set the password of the one of that e-mail (ending their
//                  sessions): the password is OPERATOR_PASSWORD's, or else asked on the terminal
//                  (not shown as it is typed)
//   remove EMAIL   remove an operator, ending their sessions
//   list           every operator, with when they were added
import { accountLimits, characterCount, isAccountEmail } from '@motorama/contract';
import { hashPassword } from './auth/passwords.ts';
import type { Backend } from './backend/backend.ts';
import { openBackend } from './backend/open_backend.ts';
import { dataDirSetting, databaseUrlSetting } from './settings.ts';
import { CommandError, runCommand } from './command_line.ts';

const usage = 'Usage: npm run operator -- add EMAIL | remove EMAIL | list';

/** Works on the catalogue's database only, where the studio's tables are. */
async function withBackend<T>(work: (backend: Backend) => Promise<T>): Promise<T> {
  const backend = await openBackend({
    dataDir: dataDirSetting(),
    databaseUrl: databaseUrlSetting(),
  });
  try {
    return await work(backend);
  } finally {
    await backend.close();
  }
}

function emailOf(argument: string | undefined): string {
  if (argument === undefined) throw new CommandError(usage);
  if (!isAccountEmail(argument.trim())) {
    throw new CommandError(`"${argument}" is not an e-mail address like name@example.com`);
  }
  return argument.trim();
}

/** One line read from the terminal without echoing it, or the first line of what is piped in. */
function askPassword(prompt: string): Promise<string> {
  const input = process.stdin;
  if (!input.isTTY) {
    return new Promise((resolve, reject) => {
      let text = '';
      input.setEncoding('utf8');
      input.on('data', (chunk: string) => (text += chunk));
      input.on('end', () => resolve(text.split(/\r?\n/)[0]));
      input.on('error', reject);
    });
  }
  process.stderr.write(prompt);
  return new Promise((resolve, reject) => {
    let typed = '';
    input.setRawMode(true);
    input.setEncoding('utf8');
    const done = (error?: Error) => {
      input.setRawMode(false);
      input.pause();
      input.off('data', onData);
      process.stderr.write('\n');
      if (error) reject(error);
      else resolve(typed);
    };
    const onData = (chunk: string) => {
      for (const character of chunk) {
        if (character === '\r' || character === '\n') return done();
        if (character === '\u0003') return done(new CommandError('Cancelled'));
        if (character === '\u007f' || character === '\b') typed = typed.slice(0, -1);
        else if (character >= ' ') typed += character;
      }
    };
    input.on('data', onData);
    input.resume();
  });
}

async function newPassword(): Promise<string> {
  const given = process.env.OPERATOR_PASSWORD;
  const password = given ? given : await askPassword('Password: ');
  if (characterCount(password) < accountLimits.passwordMin) {
    throw new CommandError(
      `The password must have at least ${accountLimits.passwordMin} characters`,
    );
  }
  return password;
}

async function run(args: string[]): Promise<number> {
  const [command, argument, ...rest] = args;
  if (rest.length > 0) throw new CommandError(usage);
  switch (command) {
    case 'add': {
      const email = emailOf(argument);
      const passwordHash = await hashPassword(await newPassword());
      const done = await withBackend(({ studio }) => studio.putOperator(email, passwordHash));
      console.log(
        done === 'added'
          ? `Added the operator ${email}`
          : `Set the password of the operator ${email}`,
      );
      return 0;
    }
    case 'remove': {
      const email = emailOf(argument);
      if (!(await withBackend(({ studio }) => studio.removeOperator(email)))) {
        console.error(`There is no operator ${email}`);
        return 1;
      }
      console.log(`Removed the operator ${email}`);
      return 0;
    }
    case 'list': {
      if (argument !== undefined) throw new CommandError(usage);
      const operators = await withBackend(({ studio }) => studio.operators());
      if (operators.length === 0) console.log('No operators');
      for (const { email, addedAt } of operators) console.log(`${email}  added ${addedAt}`);
      return 0;
    }
    default:
      throw new CommandError(usage);
  }
}

runCommand(run);
