// npm run test:parity [-- identity | documents]: the parity halves, each the
// local service beside Google's own emulator of it; no argument runs both.
// Each half runs in a process of its own (each starts and stops its peers and
// exits with its verdict); the run fails when any half does.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const HALVES = {
  identity: resolve(import.meta.dirname, 'identity/parity/run.ts'),
  documents: resolve(import.meta.dirname, 'documents/parity/run.ts'),
} as const;
type Half = keyof typeof HALVES;

const isHalf = (name: string): name is Half => Object.hasOwn(HALVES, name);

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !isHalf(name));
if (unknown.length > 0) {
  console.error(
    `Unknown parity half ${unknown.map((n) => `"${n}"`).join(', ')}: name ${Object.keys(HALVES).join(' or ')}, or none for both.`,
  );
  process.exit(2);
}
const halves = asked.length > 0 ? [...new Set(asked.filter(isHalf))] : (Object.keys(HALVES) as Half[]);

const failed: Half[] = [];
for (const half of halves) {
  console.log(`\n== ${half} parity`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', HALVES[half]], { stdio: 'inherit' });
  if (run.status !== 0) failed.push(half);
}
if (halves.length > 1) console.log(failed.length === 0 ? '\nParity: every half passed.' : `\nParity failed: ${failed.join(', ')}.`);
process.exit(failed.length === 0 ? 0 : 1);
