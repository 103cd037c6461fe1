// What a change of the contract does to pages written against a released shell: the
// breaks, each named. A page keeps working when everything it could send is still taken
// (arguments may only widen) and everything it could receive is still what it expects
// (answers and payloads may only narrow, keeping their fields), for each form of a
// method that the page's types offer as well as for the method as a whole.
import { compareVersions, validateStrict } from 'compare-versions';

import type { ArgShape, ContractSnapshot, FormShape, MethodShape, Shape } from './snapshot';

type Atom =
  | { kind: 'any' | 'undefined' | 'null' | 'number' | 'json' }
  | { kind: 'string'; min: number }
  | { kind: 'literal'; value: string | number | boolean }
  | { kind: 'array'; items: Shape }
  | { kind: 'object'; fields: Record<string, Shape>; required: Set<string>; open: boolean };

function atoms(shape: Shape): Atom[] {
  if ('anyOf' in shape) return shape.anyOf.flatMap(atoms);
  if ('enum' in shape) return shape.enum.map((value) => ({ kind: 'literal', value }));
  switch (shape.type) {
    case 'boolean':
      return [true, false].map((value) => ({ kind: 'literal', value }));
    case 'string':
      return [{ kind: 'string', min: shape.minLength ?? 0 }];
    case 'array':
      return [{ kind: 'array', items: shape.items }];
    case 'object':
      return [{ kind: 'object', fields: shape.fields, required: new Set(shape.required), open: shape.open === true }];
    default:
      return [{ kind: shape.type }];
  }
}

/** Where and why a value of one shape may fall outside another. */
type Misfit = { path: string[]; why: 'missing' | 'optional' | 'kind'; inner: Shape; outer: Shape };

/** The TypeScript-like text of a shape, for the names of breaks. */
export function describe(shape: Shape): string {
  if ('anyOf' in shape) return shape.anyOf.map(describe).join(' | ');
  if ('enum' in shape) return shape.enum.map((value) => JSON.stringify(value)).join(' | ');
  switch (shape.type) {
    case 'any':
      return 'unknown';
    case 'json':
      return 'JsonValue';
    case 'string':
      return shape.minLength ? `string (at least ${shape.minLength} long)` : 'string';
    case 'array':
      return `${describe(shape.items)}[]`;
    case 'object':
      return `{ ${Object.keys(shape.fields).join(', ')}${shape.open ? ', …' : ''} }`;
    default:
      return shape.type;
  }
}

const ANY: Shape = { type: 'any' };

function objectMisfit(inner: Atom & { kind: 'object' }, outer: Atom & { kind: 'object' }, path: string[]) {
  for (const [field, shape] of Object.entries(outer.fields)) {
    const at = [...path, field];
    const given = inner.fields[field];
    if (outer.required.has(field)) {
      if (given === undefined) return { path: at, why: 'missing', inner: ANY, outer: shape } as Misfit;
      if (!inner.required.has(field)) return { path: at, why: 'optional', inner: given, outer: shape } as Misfit;
    }
    // An open record may hold anything in a field it does not list.
    const misfit = misfitOf(given ?? (inner.open ? ANY : undefined), shape, at);
    if (misfit) return misfit;
  }
  return null;
}

function atomMisfit(inner: Atom, outer: Atom, path: string[]): Misfit | 'kind' | null {
  if (outer.kind === 'any') return null;
  if (outer.kind === 'json' && inner.kind !== 'any' && inner.kind !== 'undefined') return null;
  if (inner.kind === 'literal') {
    if (outer.kind === 'literal') return outer.value === inner.value ? null : 'kind';
    if (outer.kind === 'string')
      return typeof inner.value === 'string' && inner.value.length >= outer.min ? null : 'kind';
    return outer.kind === 'number' && typeof inner.value === 'number' ? null : 'kind';
  }
  if (inner.kind !== outer.kind) return 'kind';
  if (inner.kind === 'string' && outer.kind === 'string') return inner.min >= outer.min ? null : 'kind';
  if (inner.kind === 'array' && outer.kind === 'array') return misfitOf(inner.items, outer.items, [...path, '[]']);
  if (inner.kind === 'object' && outer.kind === 'object') return objectMisfit(inner, outer, path);
  return null;
}

/** The first way a value of `inner` may not be a value of `outer`; null when every one is. */
function misfitOf(inner: Shape | undefined, outer: Shape, path: string[]): Misfit | null {
  if (inner === undefined) return null;
  for (const atom of atoms(inner)) {
    const tries = atoms(outer).map((candidate) => atomMisfit(atom, candidate, path));
    if (tries.includes(null)) continue;
    // A record that misses inside a record is named by its field, not as a whole.
    const deeper = tries.find((found): found is Misfit => found !== 'kind');
    return deeper ?? { path, why: 'kind', inner, outer };
  }
  return null;
}

const joined = (path: string[]) => path.join('.').replace(/\.\[\]/g, '[]');

/** A page's argument that the shell may now refuse. */
function argumentBreak(method: string, name: string, released: Shape, current: Shape): string | null {
  const misfit = misfitOf(released, current, [name]);
  if (!misfit) return null;
  const where = `${method}: argument ${joined(misfit.path)}`;
  return misfit.why === 'kind'
    ? `${where} became narrower (was ${describe(misfit.inner)}, now ${describe(misfit.outer)})`
    : `${where} became required`;
}

/** A value the page may now receive that it was not promised. */
function valueBreak(owner: string, what: 'answer' | 'payload', released: Shape, current: Shape): string | null {
  const misfit = misfitOf(current, released, [what]);
  if (!misfit) return null;
  if (misfit.why === 'kind') {
    return `${owner}: ${joined(misfit.path)} changed its kind (was ${describe(misfit.outer)}, now ${describe(misfit.inner)})`;
  }
  const field = misfit.path[misfit.path.length - 1];
  const parent = joined(misfit.path.slice(0, -1));
  return misfit.why === 'missing'
    ? `${owner}: ${parent} lost field ${field}`
    : `${owner}: ${parent}'s field ${field} may now be missing`;
}

function argumentBreaks(method: string, released: ArgShape[], current: ArgShape[]): string[] {
  const breaks: string[] = [];
  const count = Math.max(released.length, current.length);
  for (let index = 0; index < count; index++) {
    const before = released[index] ?? (released.at(-1)?.rest ? released.at(-1) : undefined);
    const now = current[index] ?? (current.at(-1)?.rest ? current.at(-1) : undefined);
    if (!now) {
      breaks.push(`${method}: argument ${before?.name} is gone`);
      continue;
    }
    if (!before) {
      if (!now.optional && !now.rest) breaks.push(`${method}: new argument ${now.name} is required`);
      continue;
    }
    if (before.rest && !now.rest) breaks.push(`${method}: argument ${now.name} no longer takes any number of values`);
    else if (before.optional && !now.optional && !now.rest)
      breaks.push(`${method}: argument ${now.name} became required`);
    else {
      const found = argumentBreak(method, now.name, before.type, now.type);
      if (found) breaks.push(found);
    }
  }
  return breaks;
}

const isNoValue = (shape: Shape) => 'type' in shape && shape.type === 'undefined';

/** A method's page-facing forms; one without its own has the one form of its arguments and answer. */
const formsOf = (method: MethodShape): FormShape[] => method.forms ?? [{ args: method.args, answer: method.answer }];

const formText = (method: string, form: FormShape) =>
  `${method}(${form.args
    .map((arg) => `${arg.rest ? '...' : ''}${arg.name}${arg.optional ? '?' : ''}: ${describe(arg.type)}`)
    .join(', ')})`;

// A page's call written to a released form resolves, as TypeScript picks an overload, to
// the first current form that takes its arguments; that form's answer is what it gets now.
function formBreaks(name: string, released: MethodShape, current: MethodShape): string[] {
  const breaks: string[] = [];
  const now = formsOf(current);
  for (const form of formsOf(released)) {
    const taking = now.find((candidate) => argumentBreaks(name, form.args, candidate.args).length === 0);
    if (!taking) {
      breaks.push(`form ${formText(name, form)} is gone`);
      continue;
    }
    if (isNoValue(form.answer)) continue;
    const answer = valueBreak(`form ${formText(name, form)}`, 'answer', form.answer, taking.answer);
    if (answer) breaks.push(answer);
  }
  return breaks;
}

/** Every way the current contract breaks pages written against the released one. */
export function contractBreaks(released: ContractSnapshot, current: ContractSnapshot): string[] {
  const breaks: string[] = [];
  // A page package checks its calls against the limit it was built with.
  const [before, now] = [released.messageMaxLength, current.messageMaxLength];
  if (before !== undefined && (now === undefined || now < before)) {
    breaks.push(`the message limit went down from ${before} to ${now ?? 'none'} characters`);
  }
  // A page branches on the codes: one gone leaves its branch dead.
  for (const code of released.codes ?? []) {
    if (!(current.codes ?? []).includes(code)) breaks.push(`failure code "${code}" is gone`);
  }
  for (const [name, before] of Object.entries(released.methods)) {
    const now = current.methods[name];
    if (!now) {
      breaks.push(`method ${name} is gone`);
      continue;
    }
    breaks.push(...argumentBreaks(name, before.args, now.args));
    // A page had nothing to read from a method that answered no value: any answer is new to it.
    const answer = isNoValue(before.answer) ? null : valueBreak(name, 'answer', before.answer, now.answer);
    if (answer) breaks.push(answer);
    // Only when either side has forms: otherwise the one form is the arguments and answer just compared.
    if (before.forms || now.forms) breaks.push(...formBreaks(name, before, now));
    // A page that branches on a code would take the wrong branch once it changes.
    for (const code of before.failures) {
      if (!now.failures.includes(code)) breaks.push(`${name}: failure code "${code}" is gone`);
    }
  }
  for (const [name, before] of Object.entries(released.messages)) {
    const now = current.messages[name];
    if (!now) {
      breaks.push(`message "${name}" is gone`);
      continue;
    }
    const payload = valueBreak(`"${name}"`, 'payload', before.payload, now.payload);
    if (payload) breaks.push(payload);
  }
  return breaks;
}

const major = (version: string) => Number(version.split('.')[0]);

export type ContractCheck = {
  /** What fails the check. */
  failures: string[];
  /** Breaks that a higher major version allows, for the record. */
  allowed: string[];
};

/**
 * The current contract, released as `current.version`, against every released one: a
 * break fails unless the current major version is higher than the released file's, and
 * each `since` must agree with the releases (a page is told "needs shell X" from it).
 */
export function checkContract(releases: ContractSnapshot[], current: ContractSnapshot): ContractCheck {
  const failures: string[] = [];
  const allowed: string[] = [];
  for (const release of releases) {
    const breaks = contractBreaks(release, current).map((found) => `${release.version}: ${found}`);
    (major(current.version) > major(release.version) ? allowed : failures).push(...breaks);
  }
  const entries = [
    ...Object.entries(current.methods).map(([name, { since }]) => ({
      name,
      label: name,
      since,
      kind: 'methods' as const,
    })),
    ...Object.entries(current.messages).map(([name, { since }]) => ({
      name,
      label: `"${name}"`,
      since,
      kind: 'messages' as const,
    })),
  ];
  failures.push(...answerSinceFailures(releases, current));
  for (const { name, label, since, kind } of entries) {
    if (!validateStrict(since)) {
      failures.push(`${label}: since "${since}" is not a version`);
      continue;
    }
    if (compareVersions(since, current.version) > 0) {
      failures.push(`${label}: since ${since} is later than the app's version ${current.version}`);
    }
    for (const release of releases) {
      const had = name in release[kind];
      const claims = compareVersions(since, release.version) <= 0;
      if (claims && !had) failures.push(`${label}: since ${since}, but release ${release.version} did not have it`);
      if (!claims && had) failures.push(`${label}: since ${since}, but release ${release.version} had it already`);
    }
  }
  return { failures, allowed };
}

// An answer's own `since` must agree with the releases as a method's does: the releases
// from it on answered so, the ones before it otherwise.
function answerSinceFailures(releases: ContractSnapshot[], current: ContractSnapshot): string[] {
  const failures: string[] = [];
  for (const [name, { since, answerSince, answer }] of Object.entries(current.methods)) {
    if (answerSince === undefined) continue;
    if (!validateStrict(answerSince)) {
      failures.push(`${name}: answer since "${answerSince}" is not a version`);
      continue;
    }
    if (compareVersions(answerSince, current.version) > 0) {
      failures.push(`${name}: answer since ${answerSince} is later than the app's version ${current.version}`);
    }
    if (validateStrict(since) && compareVersions(answerSince, since) <= 0) {
      failures.push(`${name}: answer since ${answerSince} is not later than the method's since ${since}`);
    }
    for (const release of releases) {
      const released = release.methods[name]?.answer;
      if (released === undefined) continue;
      const same = JSON.stringify(released) === JSON.stringify(answer);
      const claims = compareVersions(answerSince, release.version) <= 0;
      if (claims && !same) {
        failures.push(
          `${name}: answer since ${answerSince}, but release ${release.version} answered ${describe(released)}`,
        );
      }
      if (!claims && same)
        failures.push(`${name}: answer since ${answerSince}, but release ${release.version} answered so already`);
    }
  }
  return failures;
}
