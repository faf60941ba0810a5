// documents:batchGet — one answer per requested document, found or missing.
import { nowTimestamp } from './clock.ts';
import { invalidArgument, permissionDenied, unimplemented } from './errors.ts';
import { parseFieldPath, type FieldPath } from './field-paths.ts';
import { projectMask } from './merge.ts';
import { parseDocumentName } from './resource-names.ts';
import { documentJson, type RpcContext } from './rpc-context.ts';
import { expectArray, expectObject, expectString, onlyKnown, type JsonObject } from './shapes.ts';
import type { Fields } from './values.ts';

/**
 * Works in stages: check the request, parse the names and the mask, read the documents, ask the
 * rules about each, then build the JSON text. An answer is built only after the rules have allowed
 * each document, so one refusal fails the whole request.
 */
export function batchGet(ctx: RpcContext, body: JsonObject): string {
  onlyKnown(body, ['database', 'documents', 'mask', 'transaction', 'newTransaction', 'readTime'], 'batchGet');
  if (ctx.target.parentSegments.length) throw invalidArgument('batchGet is called on the database, not on a document.');
  if (body.transaction !== undefined || body.newTransaction !== undefined)
    throw unimplemented('Transactions are not supported by the local document service.');
  if (body.readTime !== undefined) throw unimplemented('Reads at a past time are not supported by the local document service.');
  if (body.database !== undefined && body.database !== ctx.databaseRoot.replace(/\/documents$/, '')) {
    throw invalidArgument(`"database" must be ${ctx.databaseRoot.replace(/\/documents$/, '')}.`);
  }
  // Answers keep the order of this list, and a name given twice is answered twice.
  const names = expectArray(body.documents ?? [], 'documents').map((n, i) => {
    const doc = parseDocumentName(expectString(n, `documents[${i}]`), `documents[${i}]`);
    if (doc.databaseRoot !== ctx.databaseRoot) throw invalidArgument(`documents[${i}] is not in ${ctx.databaseRoot}.`);
    return doc;
  });
  // Null means whole documents. A mask without paths becomes an empty list, which is still truthy
  // below and so goes through projectMask.
  let mask: FieldPath[] | null = null;
  if (body.mask !== undefined) {
    const m = expectObject(body.mask, 'mask');
    onlyKnown(m, ['fieldPaths'], 'mask');
    mask = expectArray(m.fieldPaths ?? [], 'mask.fieldPaths').map((p, i) => parseFieldPath(expectString(p, `mask.fieldPaths[${i}]`)));
  }

  const docs = names.map((n) => ctx.store.get(n.parent, n.id));
  names.forEach((n, i) => {
    const stored = docs[i];
    const resource = stored ? (JSON.parse(stored.fieldsJson) as Fields) : null;
    // Missing documents are put to the rules as well, with a null resource; a caller who may not
    // read a name is refused before a "missing" answer could tell that nothing is there.
    const allowed = ctx.allows({
      op: 'get',
      collection: n.parent,
      id: n.id,
      auth: ctx.caller,
      resource,
      data: null,
      databaseRoot: ctx.databaseRoot,
    });
    if (!allowed) throw permissionDenied();
  });

  // Taken once, so all answers of the request carry the same read time.
  const readTime = nowTimestamp();
  const parts = names.map((n, i) => {
    const stored = docs[i];
    if (!stored) return `{"missing":${JSON.stringify(n.name)},"readTime":"${readTime}"}`;
    // Without a mask the stored JSON text is passed on as it is, with no need to serialize it
    // again.
    const fieldsJson = mask ? JSON.stringify(projectMask(JSON.parse(stored.fieldsJson) as Fields, mask)) : stored.fieldsJson;
    return `{"found":${documentJson(ctx.databaseRoot, stored, fieldsJson)},"readTime":"${readTime}"}`;
  });
  return `[${parts.join(',')}]`;
}
