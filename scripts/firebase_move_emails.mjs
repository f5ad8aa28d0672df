// The one-time move of a Firebase project's e-mails out of the public records: given the export of
// the "userProfile" node (`firebase database:get /userProfile`), writes the multi-path update that
// sets each "userPrivate/<uid>/email" and removes each "userProfile/<uid>/email" in one atomic write
// (`firebase database:update / <file>`). Run again, it finds nothing left to move.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const { privateNode, profileNode } = await tsImport('../contract/src/index.ts', import.meta.url);

/** The update moving every e-mail of `profiles` (the node's value: a map from uid, or null). */
export function emailMoves(profiles) {
  const moves = {};
  for (const [uid, record] of Object.entries(profiles ?? {})) {
    const email = record?.email;
    if (email === undefined) continue;
    // A value the app never wrote (not a text) is only dropped: it was no e-mail.
    if (typeof email === 'string') moves[`${privateNode}/${uid}/email`] = email;
    moves[`${profileNode}/${uid}/email`] = null;
  }
  return moves;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [exported, updateFile] = process.argv.slice(2);
  if (!exported || !updateFile) {
    console.error(
      'Usage: node scripts/firebase_move_emails.mjs <userProfile export> <update file>',
    );
    process.exit(2);
  }
  const moves = emailMoves(JSON.parse(readFileSync(exported, 'utf8')));
  writeFileSync(updateFile, JSON.stringify(moves));
  const count = Object.keys(moves).filter((path) => path.startsWith(`${privateNode}/`)).length;
  console.log(`${count} e-mails to move; ${updateFile} written`);
}
