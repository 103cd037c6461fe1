// Checks of the arguments that the page sends: every bridge method fails with a message
// that names the method, the argument, what was expected and what came, instead of
// acting on a value of another kind. The methods' own checks come from the contract.
import { kindOf } from './contract';

export { checkArgs } from './contract';

const fail = (method: string, name: string, expected: string, value: unknown): never => {
  throw new TypeError(`${method}: ${name} must be ${expected} (got ${kindOf(value)})`);
};

export function expectText(method: string, name: string, value: unknown): string {
  return typeof value === 'string' ? value : fail(method, name, 'a text', value);
}

export function expectRecord(method: string, name: string, value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return fail(method, name, 'an object', value);
  return value as Record<string, unknown>;
}
