// Typed reading of the JSON (or form) objects clients send.
import { IdentityError } from './errors.ts';

export type Fields = Record<string, unknown>;

/** The request body as an object; JSON sent as text is parsed too. */
export function bodyFields(body: unknown): Fields {
  let value = body;
  if (typeof value === 'string') {
    if (value.trim() === '') return {};
    try {
      value = JSON.parse(value);
    } catch {
      throw new IdentityError('INVALID_ARGUMENT', 'The request body is not JSON');
    }
  }
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw new IdentityError('INVALID_ARGUMENT', 'The request body must be an object');
  return value as Fields;
}

/** A text field; absent and null read as undefined, other types are refused. */
export function textField(fields: Fields, name: string): string | undefined {
  const value = fields[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new IdentityError('INVALID_ARGUMENT', `${name} must be a string`);
  return value;
}

export function textListField(fields: Fields, name: string): string[] {
  const value = fields[name];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((v): v is string => typeof v === 'string')) {
    throw new IdentityError('INVALID_ARGUMENT', `${name} must be a list of strings`);
  }
  return value;
}
