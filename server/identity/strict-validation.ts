// Request validation for the identity routes: types are checked as sent, never
// coerced ("42" is no number here, ["a"] no text), as Google's endpoints do.
import { Ajv } from 'ajv';
import type { FastifyInstance } from 'fastify';

export function useStrictValidation(scope: FastifyInstance): void {
  const ajv = new Ajv({ coerceTypes: false, useDefaults: false, removeAdditional: false, allErrors: true, strict: true });
  scope.setValidatorCompiler(({ schema }) => ajv.compile(schema));
}

/** A text field that may also be sent as JSON null (read as absent). */
export const optionalText = (maxLength?: number) =>
  (maxLength === undefined ? { type: ['string', 'null'] } : { type: ['string', 'null'], maxLength }) as {
    type: ['string', 'null'];
    maxLength?: number;
  };

/** An object schema of text fields, each at most `maxLength` characters. */
export function textFields<K extends string>(maxLength: Record<K, number>) {
  const properties = Object.fromEntries(Object.entries<number>(maxLength).map(([name, max]) => [name, { type: 'string', maxLength: max }]));
  return { type: 'object', properties } as const;
}

/**
 * For pages validated with `attachValidation`: the fields that passed, as the
 * page should see them. A field of the wrong type or length reads as absent,
 * so the page answers with its own message instead of a failure.
 */
export function validFields<T extends Record<string, string>>(
  input: unknown,
  error: { validation?: { instancePath: string }[] } | undefined,
): Partial<T> {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return {};
  const invalid = new Set<string>();
  for (const issue of error?.validation ?? []) invalid.add(issue.instancePath.split('/')[1] ?? '');
  return Object.fromEntries(Object.entries(input).filter(([name, value]) => typeof value === 'string' && !invalid.has(name))) as Partial<T>;
}
