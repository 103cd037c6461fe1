import { PixelRatio } from 'react-native';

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

describe('bad payloads fail with a message naming the method and the field', () => {
  const normalizers = {
    feed: normalizeNativeFeedPayload,
    single: normalizeNativeSingleFeedAdPayload,
  };
  test.each([
    ['feed', null, 'mountX: payload must be an object (got null)'],
    ['feed', ['frame'], 'mountX: payload must be an object (got array)'],
    ['feed', { frame: 5 }, 'mountX: frame must be an object (got number)'],
    ['feed', { frame: { y: 20, width: 100, height: 50 } }, 'mountX: frame.x must be a finite number'],
    ['feed', { frame: { ...frame, height: '50' } }, 'mountX: frame.height must be a finite number'],
    ['feed', { frame: { ...frame, width: Infinity } }, 'mountX: frame.width must be a finite number'],
    ['single', 'ad', 'mountX: payload must be an object (got string)'],
    ['single', { adId: 'a1' }, 'mountX: frame must be an object (got undefined)'],
    ['single', { frame: { ...frame, y: null } }, 'mountX: frame.y must be a finite number'],
  ] as const)('%s payload %j', (kind, payload, message) => {
    useRatio(2);
    expect(() => normalizers[kind](payload, 'mountX')).toThrow(new TypeError(message));
  });
});
