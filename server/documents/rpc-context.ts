import type { Caller } from './auth.ts';
import type { RpcTarget } from './resource-names.ts';
import type { RuleRequest } from './rules.ts';
import type { CompositeIndex, DocumentStore, StoredDocument } from './store.ts';

/** What every document RPC works with. */
export interface RpcContext {
  store: DocumentStore;
  /** projects/{p}/databases/{d}/documents of this service. */
  databaseRoot: string;
  caller: Caller | null;
  target: RpcTarget;
  /** The access rules to enforce. */
  allows: (request: RuleRequest) => boolean;
  /** The composite indexes declared for queries. */
  indexes: readonly CompositeIndex[];
}

/** A stored document in the REST shape, written as JSON text without re-encoding its fields. */
export function documentJson(databaseRoot: string, doc: StoredDocument, fieldsJson = doc.fieldsJson): string {
  const name = `${databaseRoot}/${doc.parent}/${doc.id}`;
  return `{"name":${JSON.stringify(name)},"fields":${fieldsJson},"createTime":"${doc.createTime}","updateTime":"${doc.updateTime}"}`;
}
