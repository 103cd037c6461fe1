import { postMessageSchema } from '@webview-bridge/react-native';

import { checkPayload, messageNames, type MessageName, type MessagePayload } from './contract';

export { SignInType } from './contract';
export type { MessageName, MessagePayload };

type Validators = { [N in MessageName]: { validate: (value: unknown) => MessagePayload<N> } };

// The library posts what `validate` returns, so each validator hands the payload back;
// one that fails throws a message naming the message, the field and what came.
export const appPostMessageSchema = postMessageSchema(
  Object.fromEntries(
    messageNames.map((name) => [name, { validate: (value: unknown) => checkPayload(name, value) }]),
  ) as Validators,
);

export type AppPostMessageSchema = typeof appPostMessageSchema;
