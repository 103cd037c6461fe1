import { host } from '../host';
import { noteBridgeState, noteDeepLinkMessage, noteLink } from '../linkLog';

jest.mock('../host', () => ({ host: { log: jest.fn() } }));
const logged = host.log as jest.Mock;
const titles = () => logged.mock.calls.map(([kind, title]) => `${kind}: ${title}`);

beforeEach(() => {
  jest.useFakeTimers();
  logged.mockClear();
  noteBridgeState({ loaded: false });
});
afterEach(() => jest.useRealTimers());

test('a link the shell takes before the page is ready is held, then delivered with the time it waited', () => {
  noteLink('dazevodud://a', true, 'incoming');
  jest.advanceTimersByTime(1500);
  noteBridgeState({ loaded: true });
  noteDeepLinkMessage('dazevodud://a');
  expect(titles()).toEqual([
    'system: incoming link held until the page is ready: dazevodud://a',
    'system: held link delivered: dazevodud://a',
  ]);
  expect(logged.mock.calls[1][3]).toBeGreaterThanOrEqual(1500);
  jest.runAllTimers();
  expect(logged).toHaveBeenCalledTimes(2);
});

test('a held link the page never gets is told once the page has been ready a while', () => {
  noteLink('dazevodud://b', true, 'launching');
  noteBridgeState({ loaded: true });
  jest.runAllTimers();
  expect(titles()).toEqual([
    'system: launching link held until the page is ready: dazevodud://b',
    'refused: held link never delivered: dazevodud://b',
  ]);
});

test('a link with no listener is dropped; one that comes while the page is ready is simply forwarded', () => {
  noteLink('dazevodud://c', false, 'incoming');
  noteBridgeState({ loaded: true });
  noteLink('dazevodud://d', true, 'incoming');
  noteDeepLinkMessage('dazevodud://d');
  expect(titles()).toEqual(['refused: incoming link dropped: dazevodud://c']);
});
