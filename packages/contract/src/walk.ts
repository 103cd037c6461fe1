// Reads the contract's schemas: what kind each is, what it holds, and what the contract
// says of it in its registry (the name it is shown under, the type the page sees). The
// argument checks' failure list, the page's types, the reference and the released
// snapshots are all folds over these nodes; this is the one place that reads zod's own
// definitions, and it knows only the kinds of schema the contract uses.
import * as z from 'zod/mini';

export type Schema = z.ZodMiniType;

/** What the contract says of a schema beside its checks. */
export type SchemaMeta = {
  /** The name under which the reference and the page's types show it. */
  readonly name?: string;
  /** The page-facing type of a value the shell checks more loosely than it documents. */
  readonly pageType?: Schema;
};

const contractRegistry = z.registry<SchemaMeta>();

// zod's registry types its metadata as if it held the schema's own values; a page type
// is a schema in its own right, kept as given.
const metaOf = (schema: Schema) => contractRegistry.get(schema) as SchemaMeta | undefined;

/** The schema, with `meta` added to what the registry already holds of it. */
export function withMeta<T extends Schema>(schema: T, meta: SchemaMeta): T {
  (schema as Schema).register(contractRegistry, { ...metaOf(schema), ...meta } as never);
  return schema;
}

/** A failure text of a check, made from the value that failed it. */
export type IssueText = (issue: { input?: unknown }) => unknown;

type Def = {
  type: string;
  error?: IssueText;
  innerType?: Schema;
  options?: Schema[];
  values?: unknown[];
  entries?: Record<string, string | number>;
  shape?: Record<string, Schema>;
  catchall?: Schema;
  element?: Schema;
  checks?: { _zod: { def: { check: string; minimum?: unknown; error?: IssueText } } }[];
};

const defOf = (schema: Schema): Def => (schema as unknown as { _zod: { def: Def } })._zod.def;

/** A schema as the walker sees it: its kind and what it holds. */
export type SchemaNode =
  | { kind: 'string'; minLength?: number }
  | { kind: 'number' | 'boolean' | 'undefined' | 'unknown' | 'null' | 'custom' }
  | { kind: 'literal'; values: (string | number | boolean)[] }
  | { kind: 'enum'; values: (string | number)[] }
  | { kind: 'union'; options: Schema[] }
  | { kind: 'optional' | 'nullable'; inner: Schema }
  | { kind: 'array'; element: Schema }
  /** `open`: a loose record, which hands its other fields on. */
  | { kind: 'object'; fields: Record<string, Schema>; open: boolean }
  | { kind: 'other'; type: string };

/** The node of the schema itself, as the shell checks it. */
export function nodeOf(schema: Schema): SchemaNode {
  const def = defOf(schema);
  switch (def.type) {
    case 'string': {
      const min = def.checks?.map((check) => check._zod.def).find((check) => check.check === 'min_length');
      return typeof min?.minimum === 'number' ? { kind: 'string', minLength: min.minimum } : { kind: 'string' };
    }
    case 'number':
    case 'boolean':
    case 'undefined':
    case 'unknown':
    case 'null':
    case 'custom':
      return { kind: def.type };
    case 'literal':
      return { kind: 'literal', values: [...(def.values as (string | number | boolean)[])] };
    case 'enum':
      return { kind: 'enum', values: Object.values(def.entries ?? {}) };
    case 'union':
      return { kind: 'union', options: [...(def.options ?? [])] };
    case 'optional':
    case 'nullable':
      return { kind: def.type, inner: def.innerType as Schema };
    case 'array':
      return { kind: 'array', element: def.element as Schema };
    case 'object':
      return {
        kind: 'object',
        fields: { ...def.shape },
        open: def.catchall !== undefined && defOf(def.catchall).type === 'unknown',
      };
    default:
      return { kind: 'other', type: def.type };
  }
}

/** The failure texts of the schema's own checks (not those of what it holds), in order. */
export const issueTexts = (schema: Schema): IssueText[] => {
  const def = defOf(schema);
  return [def.error, ...(def.checks ?? []).map((check) => check._zod.def.error)].filter(
    (text): text is IssueText => text !== undefined,
  );
};

/** The name the schema is shown under, if it has one. */
export const nameOf = (schema: Schema): string | undefined => metaOf(schema)?.name;

/** The schema the page sees in place of one the shell checks more loosely. */
export const documented = (schema: Schema): Schema => metaOf(schema)?.pageType ?? schema;

/** The page-facing node of the schema. */
export const shownNode = (schema: Schema): SchemaNode => nodeOf(documented(schema));

/** Whether a value may be left out: a field's `?` or an argument's. */
export const isOptional = (schema: Schema): boolean => shownNode(schema).kind === 'optional';

/** The page-facing schema without the `| undefined` of an optional field or argument. */
export function required(schema: Schema): Schema {
  const node = shownNode(schema);
  return node.kind === 'optional' ? node.inner : documented(schema);
}
