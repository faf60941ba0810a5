// Reloads the page documents from the content file into the data folder
// (DATA_DIR, default ./data), replacing the pages the file holds. Safe while
// the services run: the write is one SQLite transaction.
//   npx tsx server/content/reload.ts [--file path/to/pages.json]
import { resolve } from 'node:path';
import { loadServerConfig } from '../config.ts';
import { databaseRootOf } from '../documents/resource-names.ts';
import { documentStore } from '../documents/store.ts';
import { openDatabase } from '../storage/database.ts';
import { CONTENT_FILE, ContentError, readContentFile } from './content-file.ts';
import { reloadPages } from './index.ts';

const args = process.argv.slice(2);
const fileIndex = args.indexOf('--file');
const file = fileIndex >= 0 && args[fileIndex + 1] ? resolve(args[fileIndex + 1]!) : CONTENT_FILE;
const config = loadServerConfig();

try {
  const pages = readContentFile(file, databaseRootOf(config.projectId));
  const db = openDatabase(config.dataDir);
  try {
    const ids = reloadPages(documentStore(db), pages);
    console.log(`Reloaded ${ids.length} page document(s) (${ids.join(', ')}) from ${file} into ${config.dataDir}.`);
  } finally {
    db.close();
  }
} catch (err) {
  if (!(err instanceof ContentError)) throw err;
  console.error(`Nothing was changed: ${err.message}`);
  process.exitCode = 1;
}
