// What this shell offers the page: the methods and messages of the contract that its
// version had. A build of the current version offers all of them; the browser preview
// runs the same code as an older released version, which offers only what that had, or
// as a shell that lacks some names (a build without some native modules).
import { compareVersions } from 'compare-versions';

import { SHELL_VERSION, SHELL_WITHOUT } from '../config';
import {
  messageNames,
  messages,
  methodNames,
  methods,
  type MessageName,
  type MethodName,
  type MethodSpec,
} from '@dazevodud/contract';

export type ShellOffers = {
  version: string;
  methods: MethodName[];
  messages: MessageName[];
  /** Methods whose answer came later than this version, which answered them with no value. */
  answeringNoValue: MethodName[];
};

/** The contract's methods and messages that a shell of `version` has, but for those `without` names. */
export function offersOf(version: string, without: readonly string[] = []): ShellOffers {
  const had = (since: string) => compareVersions(since, version) <= 0;
  return {
    version,
    methods: methodNames.filter((name) => had(methods[name].since) && !without.includes(name)),
    messages: messageNames.filter((name) => had(messages[name].since) && !without.includes(name)),
    answeringNoValue: methodNames.filter((name) => {
      const { answerSince }: MethodSpec = methods[name];
      return had(methods[name].since) && answerSince !== undefined && !had(answerSince);
    }),
  };
}

export const shellOffers = offersOf(SHELL_VERSION, SHELL_WITHOUT);
