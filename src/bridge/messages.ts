import { checkPayload, messageNames, type MessageName, type MessagePayload } from '@dazevodud/contract';

export { SignInType } from '@dazevodud/contract';
export type { MessageName, MessagePayload };

type Validators = { [N in MessageName]: { validate: (value: unknown) => MessagePayload<N> } };

// Each message's check, run once as it is posted (the library is given no schema): it
// hands back the payload the page gets, or throws a message naming the message, the
// field and what came.
export const appPostMessageSchema = Object.fromEntries(
  messageNames.map((name) => [name, { validate: (value: unknown) => checkPayload(name, value) }]),
) as Validators;
