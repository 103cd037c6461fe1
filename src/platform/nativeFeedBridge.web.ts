import type { NativeFeedBridgeModule } from './nativeFeedBridge';
import { previewNativeModules } from './previewModules';

export type { NativeFeedBridgeModule };
export const NativeFeedBridge: NativeFeedBridgeModule | null = previewNativeModules?.NativeFeedBridge ?? null;
