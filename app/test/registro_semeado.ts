// Players' records as a test or a benchmark starts from them, stored straight into the local
// server's players' file: levels, points and counters reached by play that the server lets no
// write jump to, and many players at once without making their accounts.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { profileMemberNames } from '@motorama/contract';

type Membros = Readonly<Record<string, string | number | boolean | null | undefined>>;

/**
 * Merges the members into the stored record as a write would (null or undefined removes one), with
 * its write time now; the server reads the file at each request, so the next one sees them.
 */
export function semeiaRegistro(servidor: { dataDir: string }, uid: string, membros: Membros): void {
  const db = new Database(join(servidor.dataDir, 'players.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    db.transaction(() => {
      const guardado = db
        .prepare<[string], { members: string }>('SELECT members FROM user_profiles WHERE uid = ?')
        .get(uid);
      const atual = guardado ? (JSON.parse(guardado.members) as Membros) : {};
      const registro: Record<string, unknown> = {};
      for (const membro of profileMemberNames) {
        const valor = Object.hasOwn(membros, membro) ? membros[membro] : atual[membro];
        if (valor !== null && valor !== undefined) registro[membro] = valor;
      }
      db.prepare(
        'INSERT INTO user_profiles (uid, members, written_at) VALUES (?, ?, ?) ' +
          'ON CONFLICT (uid) DO UPDATE SET members = excluded.members, written_at = excluded.written_at',
      ).run(uid, JSON.stringify(registro), Date.now());
    }).immediate();
  } finally {
    db.close();
  }
}

/** Many new players' records in one transaction, each with its write time now. */
export function semeiaJogadores(
  dataDir: string,
  jogadores: readonly { uid: string; registro: Record<string, unknown> }[],
): void {
  const db = new Database(join(dataDir, 'players.sqlite'));
  try {
    const insere = db.prepare(
      'INSERT INTO user_profiles (uid, members, written_at) VALUES (?, ?, ?)',
    );
    const agora = Date.now();
    db.transaction(() => {
      for (const { uid, registro } of jogadores) insere.run(uid, JSON.stringify(registro), agora);
    })();
  } finally {
    db.close();
  }
}
