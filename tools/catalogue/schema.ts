/**
 * The structure of a catalogue file, as catalogue/catalogue.schema.json describes it (the file
 * names the schema, so editors check it as it is typed). The Unicode rules and the store's
 * limits are code of their own, in validate.ts.
 */
import Ajv2020, { type ErrorObject } from 'ajv/dist/2020';

import schema from '../../catalogue/catalogue.schema.json';

export type SchemaError = ErrorObject;

const check = new Ajv2020({ allErrors: true, strict: true }).compile(schema);

/** What the file breaks of the schema; empty when its structure is sound. */
export function schemaErrors(data: unknown): readonly SchemaError[] {
  return check(data) ? [] : [...(check.errors ?? [])];
}

/** The segments of an error's JSON pointer: `/Fonts/3/id` gives ['Fonts', '3', 'id']. */
export function pointerSegments(pointer: string): string[] {
  if (pointer === '') return [];
  return pointer
    .slice(1)
    .split('/')
    .map((segment) => segment.replace(/~1/g, '/').replace(/~0/g, '~'));
}
