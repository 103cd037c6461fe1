/**
 * @jest-environment node
 */
// Accept read as RFC 9110 has a server read it: q=0 refuses, the most specific range decides.
import { acceptQuality } from '../accept';

test.each<[string | undefined, number]>([
  [undefined, 1],
  ['multipart/mixed,application/expo+json,application/json', 1],
  ['Multipart/Mixed; Q=0.5', 0.5],
  ['multipart/mixed;q=0', 0],
  ['multipart/mixed ; q = 0.000', 0],
  ['*/*, multipart/mixed;q=0', 0],
  ['multipart/*;q=0, */*', 0],
  ['multipart/*;q=0, multipart/mixed;q=0.3', 0.3],
  ['*/*;q=0.2', 0.2],
  ['application/json', 0],
  ['', 0],
  // A quoted comma or semicolon is part of a parameter, not a separator.
  ['text/plain;x="a,multipart/mixed;q=1";q=0', 0],
  // A quality out of its syntax leaves the range out, as if not sent.
  ['multipart/mixed;q=2', 0],
  ['multipart/mixed;q=0.0001, */*;q=0.1', 0.1],
  // Two equally specific ranges: the lower quality is the safer reading.
  ['multipart/mixed, multipart/mixed;q=0', 0],
])('Accept %p gives multipart/mixed the quality %p', (header, quality) => {
  expect(acceptQuality(header, 'multipart/mixed')).toBe(quality);
});
