import { postMessageSchema } from '@webview-bridge/react-native';
import { z } from 'zod';

// The library posts what `validate` returns, so each validator hands the payload back.
const message = <T extends z.ZodType>(schema: T) => ({
  validate: (value: unknown): z.output<T> => schema.parse(value),
});

const nothing = z.undefined();
const anyValue = z.unknown();
const feedId = z.looseObject({ feedId: z.string() });

export const SignInType = { QQ: 'qq', Apple: 'apple' } as const;
export type SignInType = (typeof SignInType)[keyof typeof SignInType];

export const appPostMessageSchema = postMessageSchema({
  loginCallback: message(z.string()),
  oAuthCallback: message(
    z.looseObject({ type: z.enum([SignInType.QQ, SignInType.Apple]), token: z.string().nullable() }),
  ),
  appleRevokedAuth: message(nothing),
  back: message(nothing),
  deeplink: message(z.string()),
  registerDevice: message(z.looseObject({ registration: z.string(), info: anyValue.optional() })),
  syncAuthInfo: message(anyValue),
  nativeFeedRefresh: message(feedId),
  nativeFeedLoadMore: message(feedId),
  nativeFeedItemPress: message(anyValue),
  nativeFeedAdEvent: message(anyValue),
  nativeSingleFeedAdMeasured: message(z.looseObject({ adId: z.string(), height: z.number() })),
  nativeSingleFeedAdClosed: message(z.looseObject({ adId: z.string() })),
});

export type AppPostMessageSchema = typeof appPostMessageSchema;
export type MessageName = keyof AppPostMessageSchema;
export type MessagePayload<N extends MessageName> = ReturnType<AppPostMessageSchema[N]['validate']>;
