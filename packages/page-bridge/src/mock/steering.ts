// What a test steers: a method's answer or failure in place of the mock's own, and its
// delay. A test's answer reaches the page only when it is of the kind that the page's form
// of the call promises: `getStore(key, 'number')` gets a number or nothing, never a text.
import {
  checkArgs,
  formsOf,
  methods as contractMethods,
  shellFailure,
  type MethodName,
  type MethodSpec,
  type Signature,
} from '@dazevodud/contract';
import type { ShellErrorCode, ShellMethodName } from '../types';

const takes = (form: Signature, args: readonly unknown[]) =>
  (form.args[form.args.length - 1]?.rest || args.length <= form.args.length) &&
  form.args.every((arg, index) =>
    (arg.rest ? args.slice(index) : [args[index]]).every((value) => arg.schema.safeParse(value).success),
  );
const shown = (value: unknown) => (value === undefined ? 'undefined' : JSON.stringify(value));

function answerOfForm(method: MethodName, args: readonly unknown[], value: unknown): unknown {
  const form = formsOf(contractMethods[method]).find((candidate) => takes(candidate, args));
  const answer = form?.answer ?? (contractMethods[method] as MethodSpec).answer;
  const result = answer.safeParse(value);
  if (result.success) return value;
  const call = `${method}(${args.map(shown).join(', ')})`;
  const text = `mock.answer("${method}", …) gave ${shown(value)} to ${call}, whose answer is of another kind: ${result.error.issues[0]?.message ?? 'refused'}`;
  console.error(text);
  throw shellFailure('failed', text);
}

function answerOfSomeForm(method: MethodName, value: unknown): void {
  const answers = [
    ...formsOf(contractMethods[method]).map((form) => form.answer),
    (contractMethods[method] as MethodSpec).answer,
  ];
  if (answers.some((answer) => answer.safeParse(value).success)) return;
  throw new TypeError(`mock.answer("${method}", ${shown(value)}): no form of ${method} answers such a value`);
}

type Outcome = { kind: 'answer'; value: unknown } | { kind: 'fail'; message: string; code: ShellErrorCode };

/** The answers, failures and delays a test set, until `reset`. */
export function steering() {
  const outcomes = new Map<ShellMethodName, Outcome>();
  const delays = new Map<ShellMethodName, number>();
  return {
    answer(method: MethodName, value: unknown) {
      if (typeof value !== 'function') answerOfSomeForm(method, value);
      outcomes.set(method, { kind: 'answer', value });
    },
    fail: (method: MethodName, message: string, code: ShellErrorCode = 'failed') =>
      void outcomes.set(method, { kind: 'fail', message, code }),
    delay: (method: MethodName, ms: number) => void delays.set(method, ms),
    delayOf: (method: MethodName): number | undefined => delays.get(method),
    /** The call's outcome: the test's answer or failure, else what `own` gives. */
    async outcomeOf(method: MethodName, args: unknown[], own: (args: unknown[]) => unknown): Promise<unknown> {
      const outcome = outcomes.get(method);
      if (outcome?.kind === 'fail') throw shellFailure(outcome.code, outcome.message);
      if (outcome?.kind !== 'answer') return own(args);
      checkArgs(method, args);
      const value: unknown = await (typeof outcome.value === 'function' ? outcome.value(...args) : outcome.value);
      return answerOfForm(method, args, value);
    },
    reset() {
      outcomes.clear();
      delays.clear();
    },
  };
}
