// Players' records written straight into a local server's players file, in one transaction: no
// accounts are made, so tests and benchmarks can rank many players at once.
import { join } from 'node:path';

import Database from 'better-sqlite3';

export function gravaJogadores(
  dataDir: string,
  jogadores: readonly { uid: string; registro: Record<string, unknown> }[],
): void {
  const db = new Database(join(dataDir, 'players.sqlite'));
  try {
    const insere = db.prepare('INSERT INTO user_profiles (uid, members) VALUES (?, ?)');
    db.transaction(() => {
      for (const { uid, registro } of jogadores) insere.run(uid, JSON.stringify(registro));
    })();
  } finally {
    db.close();
  }
}
