import type { AdBridgeModule } from './adBridge';
import { previewNativeModules } from './previewModules';

export type { AdBridgeModule };
export const AdBridge: AdBridgeModule | null = previewNativeModules?.AdBridge ?? null;
