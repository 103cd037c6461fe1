export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

// The platform's fetch, read at each call. Tests install one that reaches a real
// server, since the test environment's own fetch never leaves the process.
let override: Fetch | undefined;

export function setHttpFetch(next: Fetch | undefined): void {
  override = next;
}

export const httpFetch: Fetch = (input, init) => (override ?? globalThis.fetch)(input, init);
