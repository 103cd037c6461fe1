// What this shell offers the page: the methods and messages of the contract that its
// version had. A build of the current version offers all of them; the browser preview
// runs the same code as an older released version, which offers only what that had.
import { compareVersions } from 'compare-versions';

import { SHELL_VERSION } from '../config';
import { messageNames, messages, methodNames, methods, type MessageName, type MethodName } from './contract';

export type ShellOffers = { version: string; methods: MethodName[]; messages: MessageName[] };

/** The contract's methods and messages that a shell of `version` has. */
export function offersOf(version: string): ShellOffers {
  const had = (since: string) => compareVersions(since, version) <= 0;
  return {
    version,
    methods: methodNames.filter((name) => had(methods[name].since)),
    messages: messageNames.filter((name) => had(messages[name].since)),
  };
}

export const shellOffers = offersOf(SHELL_VERSION);
