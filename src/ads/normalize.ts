import { PixelRatio } from 'react-native';

import { expectRecord } from '../bridge/args';
import { getNativeFeedAdTopOffset } from './topOffset';

/** A place on the page, in layout units; x and y are inside the web view. */
export type Frame = { x: number; y: number; width: number; height: number };

export type NativeFeedPayload = { frame?: Frame; [field: string]: unknown };

export type NativeSingleFeedAdPayload = { frame: Frame; reservedHeight?: number; [field: string]: unknown };

/** To the nearest whole number, a half going upwards (−2.5 gives −2). */
export const roundHalfUp = (value: number): number => Math.floor(value + 0.5);

export function expectFiniteNumber(method: string, name: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`${method}: ${name} must be a finite number`);
  }
  return value;
}

// A frame with a missing or non-number value fails the whole call: a module handed a
// half-converted frame would draw at a wrong place without anyone noticing.
function toNativeFrame(method: string, value: unknown, ratio: number): Frame {
  const frame = expectRecord(method, 'frame', value);
  const field = (name: keyof Frame) => expectFiniteNumber(method, `frame.${name}`, frame[name]);
  return {
    x: roundHalfUp(field('x') * ratio),
    y: roundHalfUp((field('y') + getNativeFeedAdTopOffset()) * ratio),
    width: roundHalfUp(field('width') * ratio),
    height: roundHalfUp(field('height') * ratio),
  };
}

/** The feed payload in the feed module's physical pixels; one without a frame goes as sent. */
export function normalizeNativeFeedPayload(payload: unknown, method = 'normalizeNativeFeedPayload'): NativeFeedPayload {
  const record = expectRecord(method, 'payload', payload);
  if (record.frame === undefined || record.frame === null) return record;
  return { ...record, frame: toNativeFrame(method, record.frame, PixelRatio.get()) };
}

/** The single feed ad payload in physical pixels; it must carry a frame. */
export function normalizeNativeSingleFeedAdPayload(
  payload: unknown,
  method = 'normalizeNativeSingleFeedAdPayload',
): NativeSingleFeedAdPayload {
  const record = expectRecord(method, 'payload', payload);
  const ratio = PixelRatio.get();
  const { reservedHeight } = record;
  return {
    ...record,
    frame: toNativeFrame(method, record.frame, ratio),
    reservedHeight:
      typeof reservedHeight === 'number' && Number.isFinite(reservedHeight)
        ? roundHalfUp(reservedHeight * ratio)
        : undefined,
  };
}
