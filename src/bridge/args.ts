// Checks of the arguments that the page sends: every bridge method states what it
// takes and fails with a clear message instead of acting on a value of another kind.
export function expectText(method: string, name: string, value: unknown): string {
  if (typeof value !== 'string') throw new TypeError(`${method}: ${name} must be a text`);
  return value;
}

export function expectBoolean(method: string, name: string, value: unknown): boolean {
  if (typeof value !== 'boolean') throw new TypeError(`${method}: ${name} must be true or false`);
  return value;
}

export function expectRecord(method: string, name: string, value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${method}: ${name} must be an object`);
  }
  return value as Record<string, unknown>;
}
