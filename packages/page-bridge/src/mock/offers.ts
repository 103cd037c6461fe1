// Which methods and messages the mock offers: this package's version the whole contract,
// an older one what its release offered; either without the names left out.
import { messageNames, methodNames } from '@dazevodud/contract';
import { RELEASES, SHELL_VERSION, type ReleasedShell } from '../releases';
import type { ShellMessageName, ShellMethodName } from '../types';

/** What a mock of a shell version offers, and the release whose answers it gives. */
export type Offers = {
  version: string;
  methods: ShellMethodName[];
  messages: ShellMessageName[];
  release?: ReleasedShell;
};

export function offersOf(version: string, without: readonly string[]): Offers {
  const unknown = without.filter(
    (name) => !(methodNames as string[]).includes(name) && !(messageNames as string[]).includes(name),
  );
  if (unknown.length) {
    throw new Error(
      `createMockShell: without ${unknown.map((name) => `"${name}"`).join(', ')}: no method or message of the shell`,
    );
  }
  const released = (RELEASES as Partial<Record<string, ReleasedShell>>)[version];
  const release: Pick<ReleasedShell, 'methods' | 'messages'> | undefined =
    version === SHELL_VERSION ? { methods: methodNames, messages: messageNames } : released;
  if (!release) {
    const versions = Object.keys(RELEASES).join(', ') || 'none';
    throw new Error(
      `createMockShell: no shell ${version} was released (released: ${versions}; this package is ${SHELL_VERSION})`,
    );
  }
  return {
    version,
    methods: methodNames.filter((name) => release.methods.includes(name) && !without.includes(name)),
    messages: messageNames.filter((name) => release.messages.includes(name) && !without.includes(name)),
    release: released,
  };
}
