// Field-path edits on a fields record: the merge (update mask) semantics,
// server-value transforms and read masks.
import type { FieldPath } from './field-paths.ts';
import { own, type Fields, type Value } from './values.ts';

export function getPath(fields: Fields, path: FieldPath): Value | undefined {
  let current: Fields = fields;
  for (let i = 0; i < path.length; i++) {
    const v = own(current, path[i]!);
    if (v === undefined) return undefined;
    if (i === path.length - 1) return v;
    if (!('mapValue' in v)) return undefined;
    current = v.mapValue.fields;
  }
  return undefined;
}

/** Sets a value, making (or replacing with) maps along the way. `fields` is changed in place. */
export function setPath(fields: Fields, path: FieldPath, value: Value): void {
  let current = fields;
  for (let i = 0; i < path.length - 1; i++) {
    const key = path[i]!;
    const v = own(current, key);
    if (v !== undefined && 'mapValue' in v) {
      current = v.mapValue.fields;
    } else {
      const next: Fields = {};
      current[key] = { mapValue: { fields: next } };
      current = next;
    }
  }
  current[path[path.length - 1]!] = value;
}

export function deletePath(fields: Fields, path: FieldPath): void {
  let current = fields;
  for (let i = 0; i < path.length - 1; i++) {
    const v = own(current, path[i]!);
    if (v === undefined || !('mapValue' in v)) return;
    current = v.mapValue.fields;
  }
  delete current[path[path.length - 1]!];
}

const clone = <T>(v: T): T => structuredClone(v);

/**
 * Merge: each masked path takes the update's value there, or is removed when
 * the update has none; every other stored field stays as it was.
 */
export function applyMask(stored: Fields, update: Fields, mask: readonly FieldPath[]): Fields {
  const result = clone(stored);
  for (const path of mask) {
    const v = getPath(update, path);
    if (v === undefined) deletePath(result, path);
    else setPath(result, path, clone(v));
  }
  return result;
}

/** Keeps only the masked paths (a read mask). */
export function projectMask(fields: Fields, mask: readonly FieldPath[]): Fields {
  const result: Fields = {};
  for (const path of mask) {
    const v = getPath(fields, path);
    if (v !== undefined) setPath(result, path, clone(v));
  }
  return result;
}
