import { PixelRatio } from 'react-native';

import { checkArgs } from '@dazevodud/contract';
import { normalizeNativeFeedPayload, normalizeNativeSingleFeedAdPayload } from '../normalize';
import { setNativeFeedAdTopOffset } from '../topOffset';

const useRatio = (ratio: number) => jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
const frame = { x: 10, y: 20, width: 100, height: 50 };

afterEach(() => {
  jest.restoreAllMocks();
  setNativeFeedAdTopOffset(0);
});

describe('normalizeNativeFeedPayload', () => {
  test('adds the offset to y, scales by the ratio read at the call, rounds, and keeps only the four fields', () => {
    setNativeFeedAdTopOffset(24);
    useRatio(2.75);
    const payload = { feedId: 'home', items: [{ id: 1 }], frame: { ...frame, zIndex: 3 } };

    expect(normalizeNativeFeedPayload(payload)).toStrictEqual({
      feedId: 'home',
      items: [{ id: 1 }],
      frame: { x: 28, y: 121, width: 275, height: 138 },
    });
    expect(payload.frame).toEqual({ ...frame, zIndex: 3 });

    useRatio(2);
    expect(normalizeNativeFeedPayload(payload).frame).toEqual({ x: 20, y: 88, width: 200, height: 100 });
  });

  test('a payload without a frame goes on exactly as sent', () => {
    setNativeFeedAdTopOffset(24);
    useRatio(2.75);
    const payload = { feedId: 'home', items: [] };
    expect(normalizeNativeFeedPayload(payload)).toBe(payload);
  });

  test.each([
    [27.5, 28],
    [-2.5, -2],
    [27.49, 27],
    [-2.51, -3],
  ])('rounds %p to %p, a half going upwards', (value, rounded) => {
    useRatio(1);
    const { frame: native } = normalizeNativeFeedPayload({
      frame: { x: value, y: value, width: value, height: value },
    });
    expect(native).toEqual({ x: rounded, y: rounded, width: rounded, height: rounded });
  });
});

describe('normalizeNativeSingleFeedAdPayload', () => {
  test.each([
    ['a number', 40, 110],
    ['a text of digits', '40', undefined],
    ['nothing', undefined, undefined],
    ['null', null, undefined],
  ])('reservedHeight given as %s is scaled without offset, or carries no value', (_, reservedHeight, expected) => {
    setNativeFeedAdTopOffset(24);
    useRatio(2.75);
    const normalized = normalizeNativeSingleFeedAdPayload({ adId: 'a1', frame, reservedHeight });
    expect(normalized).toEqual({
      adId: 'a1',
      frame: { x: 28, y: 121, width: 275, height: 138 },
      reservedHeight: expected,
    });
    expect(normalized.reservedHeight).toBe(expected);
  });
});

// The payloads reach the normalisers checked: a bad one fails the call before them.
describe('bad payloads fail with a message naming the method and the field', () => {
  test.each([
    ['mountNativeFeed', null, 'payload must be an object (got null)'],
    ['mountNativeFeed', ['frame'], 'payload must be an object (got array)'],
    ['mountNativeFeed', { frame: 5 }, 'frame must be an object (got number)'],
    [
      'mountNativeFeed',
      { frame: { y: 20, width: 100, height: 50 } },
      'frame.x must be a finite number (got undefined)',
    ],
    ['mountNativeFeed', { frame: { ...frame, height: '50' } }, 'frame.height must be a finite number (got string)'],
    ['mountNativeFeed', { frame: { ...frame, width: Infinity } }, 'frame.width must be a finite number (got Infinity)'],
    ['mountNativeSingleFeedAd', 'ad', 'payload must be an object (got string)'],
    ['mountNativeSingleFeedAd', { adId: 'a1' }, 'frame must be an object (got undefined)'],
    ['mountNativeSingleFeedAd', { frame: { ...frame, y: null } }, 'frame.y must be a finite number (got null)'],
  ] as const)('%s payload %j', (method, payload, message) => {
    expect(() => checkArgs(method, [payload])).toThrow(new TypeError(`${method}: ${message}`));
  });
});
