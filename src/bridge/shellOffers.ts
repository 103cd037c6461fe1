// What this shell offers the page: the methods and messages of the contract that its
// version had. A build of the current version offers all of them; the browser preview
// runs the same code as an older released version, which offers only what that had and
// answers as that release did (its row of the release table), or as a shell that lacks
// some names (a build without some native modules).
import { compareVersions } from 'compare-versions';

import { SHELL_VERSION, SHELL_WITHOUT } from '../config';
import {
  messageNames,
  messages,
  methodNames,
  methods,
  RELEASES,
  type MessageName,
  type MethodName,
  type ReleasedShell,
} from '@dazevodud/contract';

export type ShellOffers = {
  version: string;
  methods: MethodName[];
  messages: MessageName[];
  /** How the release of this version answered where the contract now answers otherwise; none for an unreleased one. */
  release: ReleasedShell | undefined;
};

/** The contract's methods and messages that a shell of `version` has, but for those `without` names. */
export function offersOf(version: string, without: readonly string[] = []): ShellOffers {
  const had = (since: string) => compareVersions(since, version) <= 0;
  return {
    version,
    methods: methodNames.filter((name) => had(methods[name].since) && !without.includes(name)),
    messages: messageNames.filter((name) => had(messages[name].since) && !without.includes(name)),
    release: (RELEASES as Partial<Record<string, ReleasedShell>>)[version],
  };
}

export const shellOffers = offersOf(SHELL_VERSION, SHELL_WITHOUT);
