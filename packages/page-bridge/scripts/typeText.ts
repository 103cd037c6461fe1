// Writes the contract's schemas as TypeScript types, for the page package's types and
// the reference. It knows the few kinds of schema the contract uses and refuses others.
import { documented, isOptional, nameOf, nodeOf, required, type Schema } from '@dazevodud/contract/walk';

const literal = (value: unknown) => (typeof value === 'string' ? `'${value.replace(/'/g, "\\'")}'` : String(value));

/** The type without its `| undefined` of an optional field or argument. */
export const requiredText = (schema: Schema, indent = ''): string => typeText(required(schema), indent);

/** A list of the given type, in brackets when it is a union. */
export const arrayText = (element: string) => (element.includes(' | ') ? `(${element})[]` : `${element}[]`);

/** One union of the given types, each member once; records are kept whole, as a field's own union is not one of the union's members. */
export const union = (parts: string[]) =>
  [...new Set(parts.flatMap((part) => (part.includes('{') ? [part] : part.split(' | '))))].join(' | ');

/** The TypeScript text of a schema; named schemas are written by name unless `expand`. */
export function typeText(schema: Schema, indent = '', expand = false): string {
  const shown = documented(schema);
  const name = nameOf(shown);
  if (name && !expand) return name;
  const node = nodeOf(shown);
  switch (node.kind) {
    case 'string':
    case 'number':
    case 'boolean':
    case 'undefined':
    case 'unknown':
    case 'null':
      return node.kind;
    case 'literal':
    case 'enum':
      return node.values.map(literal).join(' | ');
    case 'union':
      return union(node.options.map((option) => typeText(option, indent)));
    case 'optional':
      return union([typeText(node.inner, indent), 'undefined']);
    case 'nullable':
      return union([typeText(node.inner, indent), 'null']);
    case 'array':
      return arrayText(typeText(node.element, indent));
    case 'object': {
      const inner = `${indent}  `;
      const fields = Object.entries(node.fields).map(
        ([field, value]) => `${inner}${field}${isOptional(value) ? '?' : ''}: ${requiredText(value, inner)};`,
      );
      // A loose record hands its other fields on, so the page may send them.
      if (node.open) fields.push(`${inner}[field: string]: unknown;`);
      return `{\n${fields.join('\n')}\n${indent}}`;
    }
    default:
      throw new Error(
        `typeText: no TypeScript text for a schema of type "${node.kind === 'other' ? node.type : node.kind}"`,
      );
  }
}
