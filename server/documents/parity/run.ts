// npm run test:parity -- documents: every rules-table row and the documents
// suite against the local services and Google's Cloud Firestore emulator
// (running firestore.rules), side by side; fails on any difference that is
// not a deliberate one, and when the emulator or Java is missing.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_INDEXES_FILE } from '../declared-indexes.ts';
import { CONTENT_FILE, readContentFile } from '../../content/content-file.ts';
import { startServices, UNBOUNDED_CLIENT } from '../../test-support.ts';
import { closeClients } from '../test-clients.ts';
import { DATABASE_ROOT, emulatorTarget, localTarget } from './target.ts';
import { MissingPeer, startFirestoreEmulator, writeAsOwner, type RunningFirestoreEmulator } from './firestore-emulator.ts';
import { compareAnswers, formatReport, type Answers } from './report.ts';
import { runRulesSteps } from './rules-steps.ts';
import { runScenario, SCENARIO_INDEXES } from './scenario.ts';

let emulator: RunningFirestoreEmulator;
try {
  emulator = await startFirestoreEmulator();
} catch (err) {
  if (!(err instanceof MissingPeer)) throw err;
  console.error(err.message);
  process.exit(1);
}

// The repository's indexes, and those the suite's own ordered steps use.
const indexesDir = mkdtempSync(join(tmpdir(), 'corvella-parity-indexes-'));
const indexesFile = join(indexesDir, 'firestore.indexes.json');
const declared = JSON.parse(readFileSync(DEFAULT_INDEXES_FILE, 'utf8')) as { indexes?: unknown[] };
writeFileSync(indexesFile, JSON.stringify({ ...declared, indexes: [...(declared.indexes ?? []), ...SCENARIO_INDEXES] }));
// Every step comes from this one address: the per-client budgets would cut the run short.
const services = await startServices({ firestoreIndexesFile: indexesFile, ...UNBOUNDED_CLIENT });
const run = async (): Promise<boolean> => {
  try {
    // The local services seed the content pages into a fresh data folder; the emulator gets the same as an operator would write them.
    for (const [id, fields] of readContentFile(CONTENT_FILE, DATABASE_ROOT)) await writeAsOwner(emulator, `page/${id}`, fields);
    const targets = { local: localTarget(services), emulator: emulatorTarget(emulator) };
    const answers = async (side: keyof typeof targets): Promise<Answers> => {
      const target = targets[side];
      try {
        return { ...(await runRulesSteps(target)), ...(await runScenario(target)) };
      } finally {
        await target.close();
      }
    };
    const firebase = await answers('emulator');
    const local = await answers('local');
    // PARITY_RECORD=<file> keeps both runs' answers, e.g. for the report's own test.
    if (process.env.PARITY_RECORD) writeFileSync(process.env.PARITY_RECORD, `${JSON.stringify({ local, firebase }, null, 2)}\n`);
    const differences = compareAnswers(local, firebase);
    console.log(formatReport(differences, Object.keys(local).length).replace(/^Parity:/, 'Documents parity:'));
    return differences.every((d) => d.deliberate !== null);
  } finally {
    await closeClients();
    await services.stop();
    await emulator.stop();
    rmSync(indexesDir, { recursive: true, force: true });
  }
};
process.exit((await run()) ? 0 : 1);
