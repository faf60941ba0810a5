// Resource names: projects/{project}/databases/{database}/documents/{path}.
import { invalidArgument } from './errors.ts';

/**
 * For a path users/u1/notes/n1 below the root, segments has four entries, parent is
 * "users/u1/notes" and id is "n1".
 */
export interface DocumentName {
  /** Full resource name. */
  name: string;
  /** projects/{p}/databases/{d}/documents */
  databaseRoot: string;
  /** Path below the root: collection, id, collection, id, ... */
  segments: string[];
  /** The collection path that holds the document, e.g. "ratings" or "users/u1/notes". */
  parent: string;
  id: string;
}

const MAX_ID_BYTES = 1500;

export function databaseRootOf(projectId: string, databaseId = '(default)'): string {
  return `projects/${projectId}/databases/${databaseId}/documents`;
}

/**
 * `where` goes in front of each message, so the caller can tell which part of the request held the
 * bad id.
 */
export function checkPathSegment(segment: string, where: string): void {
  if (segment === '') throw invalidArgument(`${where}: empty path segment.`);
  if (segment === '.' || segment === '..') throw invalidArgument(`${where}: "${segment}" is not a valid id.`);
  if (/^__.*__$/.test(segment)) throw invalidArgument(`${where}: ids matching __.*__ are reserved.`);
  // Counts UTF-8 bytes, not characters: 1,000 two-byte letters make 2,000 bytes and are refused.
  if (Buffer.byteLength(segment) > MAX_ID_BYTES) throw invalidArgument(`${where}: an id is longer than 1,500 bytes.`);
}

export function parseDocumentName(name: unknown, where: string): DocumentName {
  if (typeof name !== 'string') throw invalidArgument(`${where}: a document name must be a string.`);
  const parts = name.split('/');
  // Seven parts are the five of the root plus one collection and one id. Project and database must
  // only be non-empty here; whether they are the ones served is not checked.
  if (parts.length < 7 || parts[0] !== 'projects' || parts[2] !== 'databases' || parts[4] !== 'documents' || !parts[1] || !parts[3]) {
    throw invalidArgument(`${where}: "${name}" is not a document name (projects/{project}/databases/{database}/documents/{path}).`);
  }
  const segments = parts.slice(5);
  // Collections and ids alternate, so a document has an even count: users/u1/notes has three
  // segments and is refused. A lone collection such as places has already failed the length check.
  if (segments.length % 2 !== 0) throw invalidArgument(`${where}: "${name}" names a collection, not a document.`);
  for (const s of segments) checkPathSegment(s, where);
  return {
    name,
    databaseRoot: parts.slice(0, 5).join('/'),
    segments,
    parent: segments.slice(0, -1).join('/'),
    id: segments[segments.length - 1]!,
  };
}

export interface RpcTarget {
  projectId: string;
  databaseId: string;
  /** Document path segments before the method (a parent document for subcollection queries). */
  parentSegments: string[];
  method: string;
}

/** Reads /v1/projects/{p}/databases/{d}/documents[/{path}]:{method} from a raw request URL. */
export function parseRpcUrl(rawUrl: string): RpcTarget | null {
  // The query is cut off first, or a colon inside it would be taken for the one before the method.
  const path = rawUrl.split('?')[0]!;
  // The last colon, because an id in the path may hold one itself: a path ending in /b:c:runQuery
  // has the method runQuery.
  const colon = path.lastIndexOf(':');
  if (colon < 0) return null;
  const method = path.slice(colon + 1);
  let parts: string[];
  try {
    // Decoded after the split, so an escaped slash stays inside its segment. A malformed escape
    // makes decodeURIComponent throw, and the URL then counts as no match.
    parts = path.slice(0, colon).split('/').map(decodeURIComponent);
  } catch {
    return null;
  }
  // ['', 'v1', 'projects', p, 'databases', d, 'documents', ...]
  if (
    parts.length < 7 ||
    parts[0] !== '' ||
    parts[1] !== 'v1' ||
    parts[2] !== 'projects' ||
    parts[4] !== 'databases' ||
    parts[6] !== 'documents'
  ) {
    return null;
  }
  return { projectId: parts[3]!, databaseId: parts[5]!, parentSegments: parts.slice(7), method };
}
