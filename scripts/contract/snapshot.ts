// A released contract as JSON: what each method takes and answers and what each message
// carries, as the page sees them (the documented view of the contract's schemas). Keys are
// sorted so that the file changes only where the contract does.
import {
  ARGUMENT_CHECKS,
  MESSAGE_MAX_LENGTH,
  shellErrorCodes,
  messages,
  methods,
  type MessageSpec,
  type MethodSpec,
} from '@dazevodud/contract';
import { isOptional, required, shownNode, type Schema } from '@dazevodud/contract/walk';

/** A value's shape: a small JSON form of the few kinds of schema the contract uses. */
export type Shape =
  | { type: 'any' | 'undefined' | 'null' | 'number' | 'boolean' | 'json' }
  | { type: 'string'; minLength?: number }
  | { enum: (string | number | boolean)[] }
  | { anyOf: Shape[] }
  | { type: 'array'; items: Shape }
  | { type: 'object'; fields: Record<string, Shape>; required: string[]; open?: true };

export type ArgShape = { name: string; optional?: true; rest?: true; type: Shape };
/** One way the page may call a method, and what that call answers (an overload of its type). */
export type FormShape = { args: ArgShape[]; answer: Shape };
export type MethodShape = {
  since: string;
  args: ArgShape[];
  answer: Shape;
  /** The page-facing forms, when the page's view is narrower than the arguments and the answer. */
  forms?: FormShape[];
  /** The first shell version that gave this answer, when later than `since`. */
  answerSince?: string;
  /** The codes of the method's own failures, which a page may branch on. */
  failures: string[];
};
export type MessageShape = { since: string; payload: Shape };
export type ContractSnapshot = {
  version: string;
  /** The longest message from the page that the shell reads, in characters; the page package refuses a longer call. */
  messageMaxLength?: number;
  /** Every code a failed call of the page may carry, the page package's own included. */
  codes?: string[];
  methods: Record<string, MethodShape>;
  messages: Record<string, MessageShape>;
};

const sorted = <T>(record: Record<string, T>): Record<string, T> =>
  Object.fromEntries(Object.entries(record).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));

/** The shape without the "no value" of an optional field or argument. */
const requiredShape = (schema: Schema): Shape => shapeOf(required(schema));

function union(parts: Shape[]): Shape {
  const flat = parts.flatMap((part) => ('anyOf' in part ? part.anyOf : [part]));
  const unique = [...new Map(flat.map((part) => [JSON.stringify(part), part])).values()];
  return unique.length === 1 ? unique[0] : { anyOf: unique };
}

export function shapeOf(schema: Schema): Shape {
  const node = shownNode(schema);
  switch (node.kind) {
    case 'unknown':
      return { type: 'any' };
    case 'undefined':
    case 'null':
    case 'number':
    case 'boolean':
      return { type: node.kind };
    case 'custom':
      // The contract's one custom schema is the JSON value of `getStore(key, 'json')`.
      return { type: 'json' };
    case 'string':
      return node.minLength === undefined ? { type: 'string' } : { type: 'string', minLength: node.minLength };
    case 'literal':
    case 'enum':
      return { enum: [...node.values] };
    case 'union':
      return union(node.options.map(shapeOf));
    case 'optional':
      return union([shapeOf(node.inner), { type: 'undefined' }]);
    case 'nullable':
      return union([shapeOf(node.inner), { type: 'null' }]);
    case 'array':
      return { type: 'array', items: shapeOf(node.element) };
    case 'object': {
      const names = Object.keys(node.fields).sort();
      return {
        type: 'object',
        fields: Object.fromEntries(names.map((name) => [name, requiredShape(node.fields[name])])),
        required: names.filter((name) => !isOptional(node.fields[name])),
        ...(node.open ? { open: true as const } : {}),
      };
    }
    default:
      throw new Error(`shapeOf: no shape for a schema of type "${node.type}"`);
  }
}

function failureCodes(spec: MethodSpec): string[] {
  const codes = (spec.failures ?? []).flatMap((failure) => (failure === ARGUMENT_CHECKS ? [] : [failure.code]));
  return [...new Set(codes)].sort();
}

const argShapes = (args: MethodSpec['args']): ArgShape[] =>
  args.map((arg) => ({
    name: arg.name,
    ...(isOptional(arg.schema) ? { optional: true as const } : {}),
    ...(arg.rest ? { rest: true as const } : {}),
    type: requiredShape(arg.schema),
  }));

export function methodShape(spec: MethodSpec): MethodShape {
  return {
    since: spec.since,
    args: argShapes(spec.args),
    answer: shapeOf(spec.answer),
    ...(spec.signatures
      ? { forms: spec.signatures.map((form) => ({ args: argShapes(form.args), answer: shapeOf(form.answer) })) }
      : {}),
    ...(spec.answerSince ? { answerSince: spec.answerSince } : {}),
    failures: failureCodes(spec),
  };
}

export const messageShape = (spec: MessageSpec): MessageShape => ({
  since: spec.since,
  payload: shapeOf(spec.payload),
});

/** The current contract as it would be released under `version`. */
export function snapshotOf(version: string): ContractSnapshot {
  const specs: Record<string, MethodSpec> = methods;
  const posted: Record<string, MessageSpec> = messages;
  return {
    version,
    messageMaxLength: MESSAGE_MAX_LENGTH,
    codes: [...shellErrorCodes],
    methods: sorted(Object.fromEntries(Object.entries(specs).map(([name, spec]) => [name, methodShape(spec)]))),
    messages: sorted(Object.fromEntries(Object.entries(posted).map(([name, spec]) => [name, messageShape(spec)]))),
  };
}
