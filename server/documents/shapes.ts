// Checks on the JSON shape of request bodies. Unknown members are refused
// rather than ignored, so that nothing a client asks for is silently dropped.
import { invalidArgument } from './errors.ts';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export function expectObject(value: unknown, where: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw invalidArgument(`${where} must be a JSON object.`);
  return value as JsonObject;
}

export function expectArray(value: unknown, where: string): Json[] {
  if (!Array.isArray(value)) throw invalidArgument(`${where} must be a list.`);
  return value as Json[];
}

export function expectString(value: unknown, where: string): string {
  if (typeof value !== 'string') throw invalidArgument(`${where} must be a string.`);
  return value;
}

export function onlyKnown(obj: JsonObject, known: readonly string[], where: string): void {
  for (const key of Object.keys(obj)) {
    if (!known.includes(key))
      throw invalidArgument(`Invalid JSON payload received. Unknown name "${key}" at '${where}': Cannot find field.`);
  }
}

/** A request body's JSON; an empty body is an empty request. Its shape is checked by the route's schema. */
export function parseJsonBody(text: string): Json {
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text) as Json;
  } catch (err) {
    throw invalidArgument(`Invalid JSON payload received. ${(err as Error).message}`);
  }
}
