// documents:commit — every write of a request, or none: checked in full first,
// then applied in one SQLite transaction in which any failure rolls all back.
import { nextInstant } from './clock.ts';
import { invalidArgument, permissionDenied, RpcError, unimplemented } from './errors.ts';
import { parseFieldPath, type FieldPath } from './field-paths.ts';
import { applyMask } from './merge.ts';
import { afterDocumentWrite } from './place-aggregates.ts';
import { applyTransform, parseTransform, resultJson, type Transform } from './transforms.ts';
import { parseDocumentName, type DocumentName } from './resource-names.ts';
import type { RpcContext } from './rpc-context.ts';
import { expectArray, expectObject, expectString, onlyKnown, type JsonObject } from './shapes.ts';
import {
  checkFieldName,
  documentSize,
  formatTimestamp,
  MAX_DOCUMENT_BYTES,
  normalizeFields,
  parseTimestamp,
  type Fields,
  type Instant,
} from './values.ts';

/**
 * Checked before any write is parsed: 500 writes pass, 501 are refused as a whole.
 */
export const MAX_WRITES_PER_COMMIT = 500;

type Precondition = { exists: boolean } | { updateTime: Instant } | null;

/**
 * One write after its checks. A delete keeps the empty defaults: no fields, a null mask, no
 * transforms. For an update, a null mask replaces the whole document, while an empty list is a
 * mask that names nothing and keeps the stored fields.
 */
interface ParsedWrite {
  doc: DocumentName;
  kind: 'update' | 'delete';
  fields: Fields;
  mask: FieldPath[] | null;
  transforms: Transform[];
  precondition: Precondition;
}

/**
 * Checks the form of one raw write without looking at stored documents, so commit can run it over
 * the whole request before opening the transaction. The position `i` goes into the error texts, as
 * in writes[3].update.name.
 */
function parseWrite(raw: unknown, i: number, ctx: RpcContext): ParsedWrite {
  const where = `writes[${i}]`;
  const w = expectObject(raw, where);
  onlyKnown(w, ['update', 'delete', 'verify', 'transform', 'updateMask', 'updateTransforms', 'currentDocument'], where);
  // Only undefined counts as absent: a key sent as null is still an operation here.
  const ops = ['update', 'delete', 'verify', 'transform'].filter((k) => w[k] !== undefined);
  if (ops.length !== 1) throw invalidArgument(`${where} must carry exactly one of update, delete, verify or transform.`);
  if (ops[0] === 'verify' || ops[0] === 'transform') {
    throw unimplemented(`${where}: "${ops[0]}" writes are not supported by the local document service.`);
  }

  let doc: DocumentName;
  let fields: Fields = {};
  if (ops[0] === 'update') {
    const u = expectObject(w.update, `${where}.update`);
    onlyKnown(u, ['name', 'fields', 'createTime', 'updateTime'], `${where}.update`);
    doc = parseDocumentName(expectString(u.name, `${where}.update.name`), `${where}.update.name`);
    fields = normalizeFields(u.fields, ctx.databaseRoot, `${where} (${doc.name})`);
  } else {
    doc = parseDocumentName(expectString(w.delete, `${where}.delete`), `${where}.delete`);
    if (w.updateMask !== undefined || w.updateTransforms !== undefined)
      throw invalidArgument(`${where}: a delete carries no mask or transforms.`);
  }
  if (doc.databaseRoot !== ctx.databaseRoot) throw invalidArgument(`${where}: ${doc.name} is not in ${ctx.databaseRoot}.`);

  let mask: FieldPath[] | null = null;
  if (w.updateMask !== undefined) {
    const m = expectObject(w.updateMask, `${where}.updateMask`);
    onlyKnown(m, ['fieldPaths'], `${where}.updateMask`);
    mask = expectArray(m.fieldPaths ?? [], `${where}.updateMask.fieldPaths`).map((p, j) => {
      const path = parseFieldPath(expectString(p, `${where}.updateMask.fieldPaths[${j}]`));
      for (const s of path) checkFieldName(s, `${where}.updateMask`);
      return path;
    });
  }

  const transforms: Transform[] =
    w.updateTransforms === undefined
      ? []
      : expectArray(w.updateTransforms, `${where}.updateTransforms`).map((t, j) =>
          parseTransform(t, `${where}.updateTransforms[${j}]`, ctx.databaseRoot),
        );

  // A missing currentDocument and an empty one both leave this null, which makes the write
  // unconditional.
  let precondition: Precondition = null;
  if (w.currentDocument !== undefined) {
    const c = expectObject(w.currentDocument, `${where}.currentDocument`);
    onlyKnown(c, ['exists', 'updateTime'], `${where}.currentDocument`);
    if (c.exists !== undefined && c.updateTime !== undefined)
      throw invalidArgument(`${where}.currentDocument takes exists or updateTime, not both.`);
    if (typeof c.exists === 'boolean') precondition = { exists: c.exists };
    else if (c.exists !== undefined) throw invalidArgument(`${where}.currentDocument.exists must be true or false.`);
    else if (c.updateTime !== undefined) {
      const t = parseTimestamp(c.updateTime);
      if (!t) throw invalidArgument(`${where}.currentDocument.updateTime must be an RFC 3339 time.`);
      precondition = { updateTime: t };
    }
  }
  return { doc, kind: ops[0] as 'update' | 'delete', fields, mask, transforms, precondition };
}

/**
 * Takes the document as the transaction sees it at this point, earlier writes of the same commit
 * included. If one commit creates the same document twice with exists false, the second write
 * throws ALREADY_EXISTS and the first is rolled back.
 */
function checkPrecondition(w: ParsedWrite, stored: { updateTime: string } | null): void {
  const p = w.precondition;
  if (p === null) return;
  if ('exists' in p) {
    if (p.exists && !stored) throw new RpcError('NOT_FOUND', `No document to update: ${w.doc.name}`);
    if (!p.exists && stored) throw new RpcError('ALREADY_EXISTS', `Document already exists: ${w.doc.name}`);
    return;
  }
  // An absent document has no time to match, so it fails the same way as a changed one. Times are
  // compared as seconds and microseconds, not as text.
  const t = stored ? parseTimestamp(stored.updateTime) : null;
  if (!t || t.seconds !== p.updateTime.seconds || t.micros !== p.updateTime.micros) {
    throw new RpcError('FAILED_PRECONDITION', `The document ${w.doc.name} has been changed since the given update time.`);
  }
}

export function commit(ctx: RpcContext, body: JsonObject): string {
  onlyKnown(body, ['writes', 'transaction'], 'commit');
  if (ctx.target.parentSegments.length) throw invalidArgument('commit is called on the database, not on a document.');
  if (body.transaction !== undefined) throw unimplemented('Transactions are not supported by the local document service.');
  const rawWrites = expectArray(body.writes ?? [], 'writes');
  if (rawWrites.length > MAX_WRITES_PER_COMMIT) {
    throw invalidArgument(`A commit holds at most ${MAX_WRITES_PER_COMMIT} writes; this one has ${rawWrites.length}.`);
  }
  const writes = rawWrites.map((w, i) => parseWrite(w, i, ctx));

  const { store } = ctx;
  return store.transaction(() => {
    // One time serves the whole commit: the rules, the transforms, the stored documents and the
    // answer all get this value.
    const commitTime = formatTimestamp(nextInstant());
    const results: string[] = [];
    // The rules' get() sees the database as it was before the commit, also for documents the commit writes.
    const original = new Map<string, Fields | null>();
    const getDocument = (collection: string, docId: string): Fields | null => {
      const key = `${collection}/${docId}`;
      // Tests with has() because a null entry means the document did not exist before the commit;
      // falling through to the store would show one that an earlier write has created.
      if (original.has(key)) return original.get(key)!;
      const doc = store.get(collection, docId);
      return doc ? (JSON.parse(doc.fieldsJson) as Fields) : null;
    };
    for (const w of writes) {
      const { parent, id } = w.doc;
      const stored = store.get(parent, id);
      // Preconditions only after the rules allow the write: their answers must not tell a refused caller whether a document exists.
      const before = stored ? (JSON.parse(stored.fieldsJson) as Fields) : null;
      // Only the first write to a document records its state; for a second one, `before` already
      // holds what the first wrote.
      if (!original.has(`${parent}/${id}`)) original.set(`${parent}/${id}`, before);
      const request = {
        collection: parent,
        id,
        auth: ctx.caller,
        resource: before,
        databaseRoot: ctx.databaseRoot,
        time: commitTime,
        getDocument,
      };

      if (w.kind === 'delete') {
        if (!ctx.allows({ ...request, op: 'delete', data: null })) throw permissionDenied();
        checkPrecondition(w, stored);
        // Deleting an absent document must still pass the rules and the precondition, then
        // succeeds without touching the store.
        if (before) {
          store.delete(parent, id, before);
          afterDocumentWrite(store, parent, before, null, commitTime);
        }
        results.push(`{"updateTime":"${commitTime}"}`);
        continue;
      }

      // With stored {a: 1, b: 2}, update {a: 5} and mask [a, b], the result is {a: 5}: b is masked
      // but has no new value, so it is removed. Without a mask the sent fields are cloned, which
      // keeps the parsed write apart from later edits to `after`.
      const after = w.mask ? applyMask(before ?? {}, w.fields, w.mask) : structuredClone(w.fields);
      const transformResults = w.transforms.map((t) => resultJson(applyTransform(after, t, commitTime)));
      // Measured on the document after merge and transforms, so a small masked write to a large
      // document can still exceed the limit.
      const size = documentSize(w.doc.segments, after);
      if (size > MAX_DOCUMENT_BYTES) {
        throw invalidArgument(
          `Document ${w.doc.name} cannot be written because its size (${size.toLocaleString('en-US')} bytes) exceeds the maximum allowed size of 1,048,576 bytes.`,
        );
      }
      // An update of an absent document counts as a create for the rules, which judge the fields
      // after merge and transforms.
      if (!ctx.allows({ ...request, op: before ? 'update' : 'create', data: after })) throw permissionDenied();
      checkPrecondition(w, stored);
      store.put(parent, id, after, before, commitTime, stored?.fieldsJson);
      // Runs inside the same transaction, so an error thrown here undoes the document write too.
      afterDocumentWrite(store, parent, before, after, commitTime);
      results.push(
        transformResults.length
          ? `{"updateTime":"${commitTime}","transformResults":[${transformResults.join(',')}]}`
          : `{"updateTime":"${commitTime}"}`,
      );
    }
    // Results keep the order of the writes. A request without writes gets an empty list and still
    // a commitTime.
    return `{"writeResults":[${results.join(',')}],"commitTime":"${commitTime}"}`;
  });
}
