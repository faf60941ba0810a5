// documents:runQuery: the query read and checked (query-plan), refused by
// the rules or for a missing index before anything is read, then answered in
// Firestore's streamed shape: one entry per document, the offset's skipped
// count on the first, `done` on the last.
import { nowTimestamp } from './clock.ts';
import { permissionDenied, unimplemented } from './errors.ts';
import { projectMask } from './merge.ts';
import { execute, type Match, type QueryContext } from './query-exec.ts';
import { parseQuery, type FieldRef, type Query } from './query-plan.ts';
import { documentJson, type RpcContext } from './rpc-context.ts';
import { onlyKnown, type JsonObject } from './shapes.ts';

/** Request members every query RPC refuses alike: transactions, past reads, explanations. */
export function refuseUnsupportedReadOptions(body: JsonObject): void {
  if (body.transaction !== undefined || body.newTransaction !== undefined)
    throw unimplemented('Transactions are not supported by the local document service.');
  if (body.readTime !== undefined) throw unimplemented('Reads at a past time are not supported by the local document service.');
  if (body.explainOptions !== undefined) throw unimplemented('Query explanations are not supported by the local document service.');
}

/** The rules decide a query on its collection, as a list, before it runs. */
export function checkListAllowed(ctx: RpcContext, q: Query): void {
  const allowed = ctx.allows({
    op: 'list',
    collection: q.parent,
    id: null,
    auth: ctx.caller,
    resource: null,
    data: null,
    databaseRoot: ctx.databaseRoot,
  });
  if (!allowed) throw permissionDenied();
}

export const queryContextOf = (ctx: RpcContext): QueryContext => ({
  store: ctx.store,
  databaseRoot: ctx.databaseRoot,
  projectId: ctx.databaseRoot.split('/')[1]!,
  indexes: ctx.indexes,
});

export function runQuery(ctx: RpcContext, body: JsonObject): string {
  onlyKnown(body, ['parent', 'structuredQuery', 'transaction', 'newTransaction', 'readTime', 'explainOptions'], 'runQuery');
  refuseUnsupportedReadOptions(body);
  const q = parseQuery(ctx, body.structuredQuery);
  checkListAllowed(ctx, q);

  const run = execute(queryContextOf(ctx), q);
  const docs = [...run.matches];
  const readTime = nowTimestamp();
  const skipped = run.skipped();
  const extra = (i: number) =>
    (i === 0 && skipped > 0 ? `,"skippedResults":${skipped}` : '') + (i === docs.length - 1 ? ',"done":true' : '');
  if (docs.length === 0) return `[{"readTime":"${readTime}","done":true}]`;
  const json = (d: Match) => (q.select ? projectedJson(ctx.databaseRoot, d, q.select) : documentJson(ctx.databaseRoot, d.stored));
  return `[${docs.map((d, i) => `{"document":${json(d)},"readTime":"${readTime}"${extra(i)}}`).join(',')}]`;
}

/** A document with only the selected fields; with none, without a fields member, as Firestore answers. */
function projectedJson(databaseRoot: string, d: Match, select: readonly FieldRef[]): string {
  const paths = select.flatMap((f) => (f.path === null ? [] : [f.path]));
  const fields = projectMask(d.fields, paths);
  const name = JSON.stringify(`${databaseRoot}/${d.stored.parent}/${d.stored.id}`);
  const times = `"createTime":"${d.stored.createTime}","updateTime":"${d.stored.updateTime}"`;
  return Object.keys(fields).length === 0 ? `{"name":${name},${times}}` : `{"name":${name},"fields":${JSON.stringify(fields)},${times}}`;
}
