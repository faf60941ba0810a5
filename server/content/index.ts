// The content page documents (`page`): seeded into a fresh data folder from
// the content file; reloaded on an operator's request (reload.ts).
import type { ServiceContext } from '../context.ts';
import { nowTimestamp } from '../documents/clock.ts';
import { databaseRootOf } from '../documents/resource-names.ts';
import { documentStore, type DocumentStore } from '../documents/store.ts';
import type { Fields } from '../documents/values.ts';
import { CONTENT_FILE, readContentFile } from './content-file.ts';

const SEEDED = 'content.seeded';

/**
 * Seeds a fresh data folder with the content page documents. A folder seeded
 * once is never seeded again, so operators' changes (and removals) stay; a
 * page that already exists is never overwritten.
 */
export function seedContent(ctx: ServiceContext, file = CONTENT_FILE): void {
  const store = documentStore(ctx.db);
  if (store.getMeta(SEEDED) !== null) return;
  const pages = readContentFile(file, databaseRootOf(ctx.config.projectId));
  store.transaction(() => {
    if (store.getMeta(SEEDED) !== null) return;
    const time = nowTimestamp();
    for (const [id, fields] of pages) {
      if (!store.get('page', id)) store.put('page', id, fields, null, time);
    }
    store.setMeta(SEEDED, time);
  });
}

/** Replaces each page document the content file holds (other pages stay); one transaction. */
export function reloadPages(store: DocumentStore, pages: Map<string, Fields>): string[] {
  return store.transaction(() => {
    const time = nowTimestamp();
    for (const [id, fields] of pages) {
      const stored = store.get('page', id);
      store.put('page', id, fields, stored ? (JSON.parse(stored.fieldsJson) as Fields) : null, time, stored?.fieldsJson);
    }
    if (store.getMeta(SEEDED) === null) store.setMeta(SEEDED, time);
    return [...pages.keys()];
  });
}
