// Writes the contract's schemas as TypeScript types, for the page package's types and
// the reference. It knows the few kinds of schema the contract uses and refuses others.
import type * as z from 'zod/mini';

import { pageTypes, typeNames } from '../../../src/bridge/contract';

type Schema = z.ZodMiniType;
type Def = {
  type: string;
  innerType?: Schema;
  options?: Schema[];
  values?: unknown[];
  entries?: Record<string, string>;
  shape?: Record<string, Schema>;
  catchall?: Schema;
  element?: Schema;
};

export const defOf = (schema: Schema): Def => (schema as unknown as { _zod: { def: Def } })._zod.def;

const literal = (value: unknown) => (typeof value === 'string' ? `'${value.replace(/'/g, "\\'")}'` : String(value));

/** The schema the page sees in place of one the shell checks more loosely. */
export const documented = (schema: Schema): Schema => pageTypes.get(schema) ?? schema;

/** Whether a value may be left out: a field's `?` or an argument's. */
export const isOptional = (schema: Schema): boolean => defOf(documented(schema)).type === 'optional';

/** The type without its `| undefined` of an optional field or argument. */
export function requiredText(schema: Schema, indent = ''): string {
  const shown = documented(schema);
  const def = defOf(shown);
  return def.type === 'optional' && def.innerType ? typeText(def.innerType, indent) : typeText(shown, indent);
}

/** A list of the given type, in brackets when it is a union. */
export const arrayText = (element: string) => (element.includes(' | ') ? `(${element})[]` : `${element}[]`);

/** One union of the given types, each member once; records are kept whole, as a field's own union is not one of the union's members. */
export const union = (parts: string[]) =>
  [...new Set(parts.flatMap((part) => (part.includes('{') ? [part] : part.split(' | '))))].join(' | ');

/** The TypeScript text of a schema; named schemas are written by name unless `expand`. */
export function typeText(schema: Schema, indent = '', expand = false): string {
  const shown = documented(schema);
  const name = typeNames.get(shown);
  if (name && !expand) return name;
  const def = defOf(shown);
  switch (def.type) {
    case 'string':
    case 'number':
    case 'boolean':
    case 'undefined':
    case 'unknown':
    case 'null':
      return def.type;
    case 'literal':
      return (def.values ?? []).map(literal).join(' | ');
    case 'enum':
      return Object.values(def.entries ?? {})
        .map(literal)
        .join(' | ');
    case 'union':
      return union((def.options ?? []).map((option) => typeText(option, indent)));
    case 'optional':
      return union([typeText(def.innerType as Schema, indent), 'undefined']);
    case 'nullable':
      return union([typeText(def.innerType as Schema, indent), 'null']);
    case 'array':
      return arrayText(typeText(def.element as Schema, indent));
    case 'object': {
      const inner = `${indent}  `;
      const fields = Object.entries(def.shape ?? {}).map(
        ([field, value]) => `${inner}${field}${isOptional(value) ? '?' : ''}: ${requiredText(value, inner)};`,
      );
      // A loose record hands its other fields on, so the page may send them.
      if (def.catchall && defOf(def.catchall).type === 'unknown') fields.push(`${inner}[field: string]: unknown;`);
      return `{\n${fields.join('\n')}\n${indent}}`;
    }
    default:
      throw new Error(`typeText: no TypeScript text for a schema of type "${def.type}"`);
  }
}
