// `npm run bench`: runs every benchmark file (`*.bench.ts` under app/bench, server/bench and e2e), each
// in its own process so that one's warm-up and garbage do not colour another's figures.
import { existsSync, readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const files = ['app/bench', 'server/bench', 'e2e'].flatMap((folder) => {
  const path = join(root, folder);
  return existsSync(path)
    ? readdirSync(path)
        .filter((name) => name.endsWith('.bench.ts'))
        .map((name) => join(path, name))
    : [];
});

if (files.length === 0) console.log('No benchmarks yet.');
let failed = false;
for (const file of files) {
  console.log(`\n# ${file.slice(root.length + 1)}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--expose-gc', file], {
    cwd: root,
    stdio: 'inherit',
  });
  failed ||= result.status !== 0;
}
process.exit(failed ? 1 : 0);
