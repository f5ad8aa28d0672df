// Writes firebase/database.rules.json from the contract's records (`npm run rules`): every
// signed-in account reads the node of the players' records, each private record is read by its
// owner alone, and each record of either node is written by its owner alone, with only the
// contract's members, each within its rule. A test fails when the committed file is not what this
// writes.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as prettier from 'prettier';
import { tsImport } from 'tsx/esm/api';

const {
  answerBurst,
  answerPointRange,
  answersPerSecond,
  burstMember,
  burstRefillPerSecond,
  controlCharacterClass,
  maxRankingPage,
  privateMembers,
  privateNode,
  profileMembers,
  profileNode,
  providerPictureBases,
  rankingMember,
  startingScore,
  whitespaceButSpacePattern,
  writtenAtMember,
} = await tsImport('../contract/src/index.ts', import.meta.url);

export const rulesFile = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'firebase',
  'database.rules.json',
);

/**
 * A photo on one of the providers' picture hosts: the rules' regular expressions have no
 * non-capturing group and no escape but the backslash before a character.
 */
const pictureAddressPattern = `/^(${providerPictureBases
  .map((base) => base.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&'))
  .join('|')})\\/\\S*$/`;

/** The `.validate` expression that lets a member hold what its contract rule lets it hold. */
function memberValidation(rule) {
  switch (rule.kind) {
    case 'text':
      return `newData.isString() && newData.val().length >= ${rule.min} && newData.val().length <= ${rule.max} && !newData.val().matches(/[${controlCharacterClass}]/) && !newData.val().matches(${whitespaceButSpacePattern})`;
    case 'email':
      // The account's own, as the sign-in token states it.
      return `newData.isString() && newData.val().length <= ${rule.max} && newData.val().contains('@') && newData.val() === auth.token.email`;
    case 'photoAddress':
      return `newData.isString() && newData.val().length <= ${rule.max} && newData.val().matches(${pictureAddressPattern})`;
    case 'wholeNumber':
      // Safe integers only, as the contract's: the database's numbers are doubles.
      return `newData.isNumber() && newData.val() % 1 === 0 && newData.val() >= ${rule.min ?? -Number.MAX_SAFE_INTEGER} && newData.val() <= ${Number.MAX_SAFE_INTEGER}`;
    default:
      // A member left without a check would take anything.
      throw new Error(`No Firebase rule for a member of kind "${rule.kind}".`);
  }
}

/** A score member of the record in `snapshot`, counted at its starting value when absent. */
function scoreValue(snapshot, member) {
  const child = `${snapshot}.child('${member}')`;
  return `(${child}.exists() ? ${child}.val() : ${startingScore[member]})`;
}

/**
 * The points, level and counters move only as answers allow, as the server checks them: a new
 * record starts from the starting score; later writes never lower the counters, change the points
 * within the answers' range, raise the level by at most one and add answers no faster than the
 * pace since the stored write's time and the burst left allow. Each write carries the server's
 * time and the burst it leaves, which may be no more than what is left after it: the burst come
 * back since the last write (up to the whole), less the answers beyond the pace.
 */
function scoreValidation() {
  const change = (member) => `(${scoreValue('newData', member)} - ${scoreValue('data', member)})`;
  const hits = change('acertos');
  const misses = change('erros');
  const points = change('pontos');
  const level = change('nivel');
  const { right, wrong } = answerPointRange;
  const stamp = `data.child('${writtenAtMember}')`;
  const seconds = `(${stamp}.exists() ? (now - ${stamp}.val()) / 1000 : 0)`;
  const storedBurst = `data.child('${burstMember}')`;
  const comeBack = `(${storedBurst}.exists() ? ${storedBurst}.val() : ${answerBurst}) + ${seconds} * ${burstRefillPerSecond}`;
  const burst = `newData.child('${burstMember}').val()`;
  const beyondPace = `${hits} + ${misses} - ${seconds} * ${answersPerSecond}`;
  const fresh = Object.keys(startingScore)
    .map((member) => `${scoreValue('newData', member)} === ${startingScore[member]}`)
    .join(' && ');
  const moves = [
    `${hits} >= 0`,
    `${misses} >= 0`,
    `${points} >= ${hits} * ${right.min} + ${misses} * ${wrong.min}`,
    `${points} <= ${hits} * ${right.max} + ${misses} * ${wrong.max}`,
    `${level} >= 0`,
    `${level} <= 1`,
    // What is left is at most min(whole, come back) - max(0, beyond the pace), term by term.
    `${burst} <= ${comeBack}`,
    `${burst} + ${beyondPace} <= ${answerBurst}`,
    `${burst} + ${beyondPace} <= ${comeBack}`,
  ].join(' && ');
  return `newData.child('${writtenAtMember}').val() === now && newData.child('${burstMember}').exists() && (data.exists() ? ${moves} : ${fresh})`;
}

const ownerOnly = 'auth != null && auth.uid === $uid';

/**
 * The rules of the records under `$uid`: written by their owner alone, holding only `members`.
 * A node readable by its owners alone (not by every signed-in account) gives `ownerReads`; one
 * holding the score gives `scored`, and its writes carry the server's time.
 */
function ownRecordRules(members, { ownerReads = false, scored = false } = {}) {
  return {
    ...(ownerReads ? { '.read': ownerOnly } : {}),
    '.write': ownerOnly,
    '.validate': scored ? `newData.hasChildren() && ${scoreValidation()}` : 'newData.hasChildren()',
    ...Object.fromEntries(
      Object.entries(members).map(([name, rule]) => [
        name,
        { '.validate': memberValidation(rule) },
      ]),
    ),
    ...(scored
      ? {
          [writtenAtMember]: { '.validate': 'newData.val() === now' },
          [burstMember]: {
            '.validate': `newData.isNumber() && newData.val() >= 0 && newData.val() <= ${answerBurst}`,
          },
        }
      : {}),
    $other: { '.validate': false },
  };
}

export function databaseRules() {
  return {
    rules: {
      [profileNode]: {
        // The node is read a page of the ranking at a time, on the index; a record, whole.
        '.read': `auth != null && query.orderByChild === '${rankingMember}' && ((query.limitToFirst != null && query.limitToFirst <= ${maxRankingPage}) || (query.limitToLast != null && query.limitToLast <= ${maxRankingPage}))`,
        '.indexOn': [rankingMember],
        $uid: { '.read': 'auth != null', ...ownRecordRules(profileMembers, { scored: true }) },
      },
      [privateNode]: { $uid: ownRecordRules(privateMembers, { ownerReads: true }) },
    },
  };
}

/** The rules file's text, formatted as the repository's other files are. */
export async function rulesText() {
  const options = await prettier.resolveConfig(rulesFile);
  // Indented, so that prettier keeps every object open as the file has always had them.
  const text = await prettier.format(JSON.stringify(databaseRules(), null, 2), {
    ...options,
    filepath: rulesFile,
  });
  // The control characters of the checks stand escaped, so the file shows what it holds.
  return text.replace(
    /[\u007f-\uffff]/g,
    (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(rulesFile, await rulesText());
}
