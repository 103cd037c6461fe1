/*
 * Runs tables of small contract changes through the comparison and pins the exact texts that come
 * out, so a reworded or reordered break fails here. Rows start from one shared contract and swap a
 * part of it in a fresh object, which lets them reuse it without affecting each other. The first
 * tables compare two contracts directly, then a method's separate forms; a later one runs a list
 * of releases through the check that sorts breaks into failures and allowed ones. The last table
 * covers the step before any comparison, turning a zod schema into the shape that is compared. An
 * empty expected list means that pages keep working.
 */
import * as z from 'zod/mini';

import { checkContract, contractBreaks } from '../compare';
import {
  shapeOf,
  type ArgShape,
  type ContractSnapshot,
  type FormShape,
  type MethodShape,
  type Shape,
} from '../snapshot';

/**
 * Without a minLength the comparison takes the minimum as 0, so a later minimum of 1 refuses the
 * empty text and counts as narrower.
 */
const text: Shape = { type: 'string' };
const num: Shape = { type: 'number' };
const nil: Shape = { type: 'null' };
/**
 * The order given here is the order in the break texts: anyOf(text, nil) reads "string | null".
 */
const anyOf = (...shapes: Shape[]): Shape => ({ anyOf: shapes });
/**
 * A field listed only in `fields` may be missing. The comparison walks `fields` and looks each
 * name up in `required`, so a name given only in `required` would go unchecked.
 */
const record = (fields: Record<string, Shape>, required: string[], open?: true): Shape => ({
  type: 'object',
  fields,
  required,
  ...(open ? { open } : {}),
});
/**
 * Arguments are paired by position. The name only shows up in the break texts, so renaming one is
 * not a break.
 */
const arg = (name: string, type: Shape, optional?: true): ArgShape => ({
  name,
  type,
  ...(optional ? { optional } : {}),
});

/**
 * Counts as "no value" only when it is the whole answer. Inside anyOf it is one more alternative,
 * and the answer is compared as usual.
 */
const none: Shape = { type: 'undefined' };
/**
 * Compared as three separate literals, each of which would also fit a plain string.
 */
const outcomes: Shape = { enum: ['saved', 'denied', 'failed'] };

// One method and one message, as small as the cases need.
const request = record({ uri: anyOf(text, nil), data: text }, []);
/**
 * Kept apart from `answer` so that rows can add a field or reuse the same fields with another
 * `required` list.
 */
const answerFields: Record<string, Shape> = { id: text, ok: { type: 'boolean' } };
const answer = record(answerFields, ['id', 'ok']);
/**
 * `since` equals the version of `base`, so the release checks accept this method when `base` is
 * the release. It has no forms, so only its arguments, answer and failure codes are compared.
 */
const save: MethodShape = {
  since: '1.0.0',
  args: [arg('request', request)],
  answer,
  failures: ['invalid-argument', 'unavailable'],
};
/**
 * The codes here belong to the whole contract and are reported without an owner, while a code lost
 * from a method's `failures` gets the prefix "save: ". The limit of 1000 puts 999 just on the
 * breaking side.
 */
const base: ContractSnapshot = {
  version: '1.0.0',
  messageMaxLength: 1000,
  codes: ['failed', 'too-large'],
  methods: { save },
  messages: { deeplink: { since: '1.0.0', payload: text } },
};
/**
 * The merge is shallow: a given `args` or `failures` replaces the whole list, so a row must repeat
 * the entries that stay.
 */
const withSave = (change: Partial<MethodShape>): ContractSnapshot => ({
  ...base,
  methods: { save: { ...save, ...change } },
});
/**
 * Keeps the message's `since`, so the payload is the only difference from `base`.
 */
const withPayload = (payload: Shape): ContractSnapshot => ({
  ...base,
  messages: { deeplink: { since: '1.0.0', payload } },
});

// `base` is the released side throughout. Arguments are checked released-into-current and answers
// current-into-released, so the same edit can pass in one and break in the other: string to string
// | null is fine for request.data, but adding null to the answer leaves a null that the released
// record does not cover.
describe('a change of the contract against a released one', () => {
  test.each<[string, ContractSnapshot, string[]]>([
    ['nothing changed', base, []],
    [
      'a method and a message added',
      {
        ...base,
        methods: { ...base.methods, share: { since: '1.1.0', args: [arg('url', text)], answer: nil, failures: [] } },
        messages: { ...base.messages, shared: { since: '1.1.0', payload: text } },
      },
      [],
    ],
    ['a method removed', { ...base, methods: {} }, ['method save is gone']],
    ['a method renamed', { ...base, methods: { saveImage: save } }, ['method save is gone']],
    ['a message removed', { ...base, messages: {} }, ['message "deeplink" is gone']],
    ['an optional argument added', withSave({ args: [arg('request', request), arg('album', text, true)] }), []],
    [
      'a required argument added',
      withSave({ args: [arg('request', request), arg('album', text)] }),
      ['save: new argument album is required'],
    ],
    ['an argument removed', withSave({ args: [] }), ['save: argument request is gone']],
    ['an argument made optional', withSave({ args: [arg('request', request, true)] }), []],
    [
      'an argument field made required',
      withSave({ args: [arg('request', record({ uri: anyOf(text, nil), data: text }, ['data']))] }),
      ['save: argument request.data became required'],
    ],
    [
      'an argument field narrowed',
      withSave({ args: [arg('request', record({ uri: text, data: text }, []))] }),
      ['save: argument request.uri became narrower (was string | null, now string)'],
    ],
    [
      'an argument widened',
      withSave({ args: [arg('request', record({ uri: anyOf(text, nil, num), data: anyOf(text, nil) }, []))] }),
      [],
    ],
    [
      'a text argument given a minimum length',
      withSave({
        args: [arg('request', record({ uri: anyOf(text, nil), data: { type: 'string', minLength: 1 } }, []))],
      }),
      ['save: argument request.data became narrower (was string, now string (at least 1 long))'],
    ],
    ['an argument record opened to any field', withSave({ args: [arg('request', record({}, [], true))] }), []],
    ['an answer field added', withSave({ answer: record({ ...answerFields, path: text }, ['id', 'ok', 'path']) }), []],
    [
      'an answer narrowed',
      withSave({ answer: record({ id: { enum: ['a'] }, ok: { type: 'boolean' } }, ['id', 'ok']) }),
      [],
    ],
    [
      'an answer field lost',
      withSave({ answer: record({ ok: { type: 'boolean' } }, ['ok']) }),
      ['save: answer lost field id'],
    ],
    [
      'an answer field made optional',
      withSave({ answer: record(answerFields, ['ok']) }),
      ["save: answer's field id may now be missing"],
    ],
    [
      'an answer field of another kind',
      withSave({ answer: record({ id: num, ok: { type: 'boolean' } }, ['id', 'ok']) }),
      ['save: answer.id changed its kind (was string, now number)'],
    ],
    [
      'an answer widened',
      withSave({ answer: anyOf(answer, nil) }),
      ['save: answer changed its kind (was { id, ok }, now { id, ok } | null)'],
    ],
    ['a payload of another kind', withPayload(num), ['"deeplink": payload changed its kind (was string, now number)']],
    ['a failure code added', withSave({ failures: ['invalid-argument', 'unavailable', 'cancelled'] }), []],
    [
      'a failure code changed',
      withSave({ failures: ['invalid-argument', 'failed'] }),
      ['save: failure code "unavailable" is gone'],
    ],
    ['a payload narrowed to fixed texts', withPayload({ enum: ['dazevodud://home'] }), []],
    ['the message limit raised', { ...base, messageMaxLength: 2000 }, []],
    [
      'the message limit lowered',
      { ...base, messageMaxLength: 999 },
      ['the message limit went down from 1000 to 999 characters'],
    ],
    ['a code of its own added', { ...base, codes: ['failed', 'too-large', 'timeout'] }, []],
    ['a code of its own gone', { ...base, codes: ['failed'] }, ['failure code "too-large" is gone']],
    [
      'the list of codes gone',
      { ...base, codes: undefined },
      ['failure code "failed" is gone', 'failure code "too-large" is gone'],
    ],
  ])('%s', (_, current, breaks) => {
    // Order counts: the limit and the shared codes come first, then methods, then messages. A
    // missing list of codes is read as empty, so both released codes are reported, in their
    // released order.
    expect(contractBreaks(base, current)).toEqual(breaks);
  });

  // An open record hands on fields it does not list, so such a field holds anything.
  const open = (fields: Record<string, Shape>) => record(fields, [], true);
  // These rows need their own released side, as the records in `base` are closed. When the
  // receiving record lists a field that the open one does not, the field is compared as `any`,
  // which fits nothing but `any`; hence "unknown" against string or number. The other way round
  // there is no listed field to compare.
  test.each<[string, ContractSnapshot, ContractSnapshot, string[]]>([
    ['an open answer lists a field', withSave({ answer: open({}) }), withSave({ answer: open({ id: text }) }), []],
    [
      'an open answer stops listing a field',
      withSave({ answer: open({ id: text }) }),
      withSave({ answer: open({}) }),
      ['save: answer.id changed its kind (was string, now unknown)'],
    ],
    [
      'an open argument lists a field',
      withSave({ args: [arg('request', open({}))] }),
      withSave({ args: [arg('request', open({ frame: num }))] }),
      ['save: argument request.frame became narrower (was unknown, now number)'],
    ],
    // A page could not have read an answer of no value; an answer that it read keeps its promise.
    ['no answer becomes an answer', withSave({ answer: none }), withSave({ answer: outcomes }), []],
    [
      'an answer becomes no answer',
      withSave({ answer: outcomes }),
      withSave({ answer: none }),
      ['save: answer changed its kind (was "saved" | "denied" | "failed", now undefined)'],
    ],
    [
      'an answer that may be no value takes another kind',
      withSave({ answer: anyOf(text, none) }),
      withSave({ answer: anyOf(text, none, num) }),
      ['save: answer changed its kind (was string | undefined, now string | undefined | number)'],
    ],
  ])('%s', (_, released, current, breaks) => {
    // For string | undefined | number against string | undefined, the first two alternatives fit
    // and number does not. The text then shows both whole answers, not just the alternative that
    // failed.
    expect(contractBreaks(released, current)).toEqual(breaks);
  });
});

// A method read by kind, as the page's types offer it: one form per kind.
describe('the forms of a method', () => {
  // Takes every alternative except `any` and `undefined`, and is written as JsonValue in the break
  // texts.
  const json: Shape = { type: 'json' };
  // A literal fits the same literal or a plain string, so a form taking any string also takes
  // every kind.
  const kind = (...values: string[]): Shape => ({ enum: values });
  // Without `type` the form has one argument and refuses a call with two, since the second would
  // be gone. With `type` it refuses a call with only a key, since the second is required. This
  // keeps the plain form and the forms by kind from taking each other's calls.
  const form = (answer: Shape, type?: Shape): FormShape => ({
    args: [arg('key', text), ...(type ? [arg('type', type)] : [])],
    answer,
  });
  const plain = form(anyOf(text, none));
  const asNumber = form(anyOf(num, none), kind('number'));
  // Null already fits `json`, so naming it here affects the text, "JsonValue | null", rather than
  // what fits.
  const asJson = form(anyOf(json, nil), kind('json'));
  // The arguments and answer are wide enough to cover all three forms. They are compared as well
  // as the forms, not instead of them.
  const read: MethodShape = {
    since: '1.0.0',
    args: [arg('key', text), arg('type', { type: 'any' }, true)],
    answer: anyOf(text, num, json, none),
    forms: [plain, asNumber, asJson],
    failures: [],
  };
  // Only the forms differ between two results, so each break in the table below comes from
  // comparing forms. `undefined` overrides the forms of `read`, and the method then counts as the
  // single form read(key: string, type?: unknown).
  const withForms = (forms: FormShape[] | undefined, released = read): ContractSnapshot => ({
    ...base,
    methods: { read: { ...released, forms } },
  });
  const released = withForms(read.forms);

  // With the wider form second, a call with "number" is refused by the plain form and taken by the
  // one for any string, so `asNumber` is not reached and string is new in the answer. For a method
  // that had no forms, the released call has an optional `type` of any value: the plain form lacks
  // it and the others require it, so only a form with the method's own arguments takes it.
  test.each<[string, ContractSnapshot, ContractSnapshot, string[]]>([
    ['nothing changed', released, released, []],
    ['a form added', released, withForms([plain, asNumber, asJson, form(anyOf(text, none), kind('text'))]), []],
    [
      "a form's answer changes its kind",
      released,
      withForms([plain, form(anyOf(text, none), kind('number')), asJson]),
      [
        'form read(key: string, type: "number"): answer changed its kind (was number | undefined, now string | undefined)',
      ],
    ],
    [
      "a form's answer widens",
      released,
      withForms([plain, form(anyOf(num, none, nil), kind('number')), asJson]),
      [
        'form read(key: string, type: "number"): answer changed its kind (was number | undefined, now number | undefined | null)',
      ],
    ],
    ['a form removed', released, withForms([plain, asNumber]), ['form read(key: string, type: "json") is gone']],
    // The page handles every value it was promised, so a narrower one is no break.
    ["a form's answer narrows", released, withForms([plain, form(num, kind('number')), asJson]), []],
    [
      "a form's argument widens",
      released,
      withForms([plain, form(anyOf(num, none), kind('number', 'int')), asJson]),
      [],
    ],
    [
      "a form's argument narrows",
      released,
      withForms([form(anyOf(text, none), kind('text')), asNumber, asJson]),
      ['form read(key: string) is gone'],
    ],
    // As TypeScript picks an overload: the first form that takes the call gives its answer.
    [
      'a wider form put before the one a call took',
      released,
      withForms([plain, form(anyOf(text, num, none), { type: 'string' }), asNumber, asJson]),
      [
        'form read(key: string, type: "number"): answer changed its kind (was number | undefined, now string | number | undefined)',
        'form read(key: string, type: "json"): answer changed its kind (was JsonValue | null, now string | number | undefined)',
      ],
    ],
    [
      'forms given to a method that had none, one taking every call',
      withForms(undefined),
      withForms([plain, asNumber, asJson, { args: read.args, answer: read.answer }]),
      [],
    ],
    [
      'forms given to a method that had none, no longer taking every call',
      withForms(undefined),
      released,
      ['form read(key: string, type?: unknown) is gone'],
    ],
    // As a save that answered nothing in an older shell and answers its outcome now.
    ['a form that answered no value now answers', withForms([form(none)]), withForms([form(outcomes)]), []],
  ])('%s', (_, before, now, breaks) => {
    // A released form gives at most one break: when no current form takes it, its answer is not
    // compared.
    expect(contractBreaks(before, now)).toEqual(breaks);
  });
});

// Each break carries the version of the release it was found against, and the major version is
// weighed per release, so one run can fill both lists. Failures hold the breaks first, then those
// about an answer's `since`, then those about the `since` of methods and messages.
describe('the gate over every release', () => {
  // With no methods left there is no `since` of a method to check, so the lost method is the only
  // finding until a row changes more.
  const gone: ContractSnapshot = { ...base, methods: {} };
  test.each<[string, ContractSnapshot[], ContractSnapshot, string[], string[]]>([
    [
      'a break in the same major version fails',
      [base],
      { ...gone, version: '1.4.0' },
      ['1.0.0: method save is gone'],
      [],
    ],
    ['a higher major version allows it', [base], { ...gone, version: '2.0.0' }, [], ['1.0.0: method save is gone']],
    [
      'only the releases of a lower major are allowed to break',
      [base, { ...gone, version: '2.0.0' }],
      { ...gone, version: '2.1.0', methods: {}, messages: {} },
      ['2.0.0: message "deeplink" is gone'],
      ['1.0.0: method save is gone', '1.0.0: message "deeplink" is gone'],
    ],
    [
      'a method added after a release must name a later version',
      [base],
      { ...base, methods: { ...base.methods, share: { ...save, since: '1.0.0' } } },
      ['share: since 1.0.0, but release 1.0.0 did not have it'],
      [],
    ],
    [
      'since cannot be later than the app',
      [base],
      { ...base, methods: { ...base.methods, share: { ...save, since: '1.1.0' } } },
      ["share: since 1.1.0 is later than the app's version 1.0.0"],
      [],
    ],
    [
      'since cannot be later than the release that had it',
      [base],
      { ...base, version: '1.1.0', messages: { deeplink: { since: '1.1.0', payload: text } } },
      ['"deeplink": since 1.1.0, but release 1.0.0 had it already'],
      [],
    ],
    ['since is a full version', [], withSave({ since: '1.0' }), ['save: since "1.0" is not a version'], []],
    [
      'an answer that came in a later release names it',
      [withSave({ answer: none })],
      { ...withSave({ answer: outcomes, answerSince: '1.1.0' }), version: '1.1.0' },
      [],
      [],
    ],
    [
      "an answer's since cannot claim a release that answered otherwise",
      [withSave({ answer: none })],
      { ...withSave({ answer: outcomes, answerSince: '1.0.0' }), version: '1.1.0' },
      [
        "save: answer since 1.0.0 is not later than the method's since 1.0.0",
        'save: answer since 1.0.0, but release 1.0.0 answered undefined',
      ],
      [],
    ],
    [
      "an answer's since cannot be later than the release that answered so",
      [withSave({ answer: none }), { ...withSave({ answer: outcomes, answerSince: '1.1.0' }), version: '1.1.0' }],
      { ...withSave({ answer: outcomes, answerSince: '1.2.0' }), version: '1.2.0' },
      ['save: answer since 1.2.0, but release 1.1.0 answered so already'],
      [],
    ],
    [
      "an answer's since cannot be later than the app",
      [withSave({ answer: none })],
      withSave({ answer: outcomes, answerSince: '1.1.0' }),
      ["save: answer since 1.1.0 is later than the app's version 1.0.0"],
      [],
    ],
  ])('%s', (_, releases, current, failures, allowed) => {
    // Both lists are compared, so a break that lands in the wrong one fails. An answer dated 1.0.0
    // fails twice: it is not later than the method's own 1.0.0, and release 1.0.0, which it
    // claims, answered undefined. The malformed "1.0" gives one failure, as the version
    // comparisons are skipped for it.
    expect(checkContract(releases, current)).toEqual({ failures, allowed });
  });
});

// Nested wrappers come out as one flat anyOf, innermost first: string, null, undefined. A literal
// becomes an enum of one value, and an optional field keeps its plain shape and is left out of
// `required`.
test.each<[string, z.ZodMiniType, Shape]>([
  ['an optional, nullable text', z.optional(z.nullable(z.string())), anyOf(text, nil, { type: 'undefined' })],
  ['a non-empty text', z.string().check(z.minLength(1)), { type: 'string', minLength: 1 }],
  ['fixed texts', z.enum(['qq', 'apple']), { enum: ['qq', 'apple'] }],
  ['true', z.literal(true), { enum: [true] }],
  [
    'a loose record with an optional field',
    z.looseObject({ b: z.optional(z.number()), a: z.string() }),
    record({ a: text, b: num }, ['a'], true),
  ],
  ['a list', z.array(z.boolean()), { type: 'array', items: { type: 'boolean' } }],
])('the shape of %s', (_, schema, shape) => {
  // The order of alternatives counts here, but the order of a record's fields does not: the loose
  // record declares b before a.
  expect(shapeOf(schema)).toEqual(shape);
});
