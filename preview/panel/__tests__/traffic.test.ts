import type { ShellErrorCode } from '@dazevodud/contract/failures';
import type { LogKind, LogTag } from '../../host/runtime/protocol';

type Step =
  | ['document']
  | ['call', number, string, unknown[]?]
  | ['frameCall', number, string, string]
  | ['answer', number, unknown?]
  | ['failure', number, string, ShellErrorCode?]
  | ['refused', number, string, ShellErrorCode?]
  | ['gone']
  | ['newRun'];

// Each case starts from an empty panel: the tracker keeps its state for the panel's life.
function replay(steps: Step[]) {
  let traffic!: typeof import('../traffic');
  jest.isolateModules(() => {
    traffic = require('../traffic');
  });
  const record = (kind: LogKind, title: string, detail: unknown, tag: LogTag) =>
    traffic.recordTraffic(kind, title, detail, tag);
  for (const step of steps) {
    switch (step[0]) {
      case 'document':
        record('system', 'page document: http://www.localhost/app-routes', undefined, { document: 'x' });
        break;
      case 'call':
        record('call', step[2], step[3] ?? [], { call: step[1] });
        break;
      case 'frameCall':
        record('call', `${step[2]} from a child frame (${step[3]})`, ['k'], { call: step[1], frame: step[3] });
        break;
      case 'answer':
        record('answer', 'answered', step[2], { call: step[1] });
        break;
      case 'failure':
      case 'refused':
        record(step[0], 'failed', { message: step[2] }, { call: step[1], failure: step[2], code: step[3] });
        break;
      case 'gone':
        traffic.trafficPageGone();
        break;
      case 'newRun':
        traffic.trafficNewRun();
        break;
    }
  }
  return traffic;
}

describe('pageReady: the page now in the web view has reported ready', () => {
  test.each<[string, Step[], boolean]>([
    ['before any page', [], false],
    ['setLoaded called, not yet answered', [['document'], ['call', 1, 'setLoaded']], false],
    ['setLoaded answered', [['document'], ['call', 1, 'setLoaded'], ['answer', 1]], true],
    ['setLoaded failed', [['document'], ['call', 1, 'setLoaded'], ['failure', 1, 'no']], false],
    ['another method answered', [['document'], ['call', 1, 'getStore'], ['answer', 1]], false],
    ['ready, then the renderer died', [['document'], ['call', 1, 'setLoaded'], ['answer', 1], ['gone']], false],
    [
      'the rebuilt page loaded but not ready yet',
      [['document'], ['call', 1, 'setLoaded'], ['answer', 1], ['gone'], ['document']],
      false,
    ],
    [
      'the rebuilt page ready',
      [
        ['document'],
        ['call', 1, 'setLoaded'],
        ['answer', 1],
        ['gone'],
        ['document'],
        ['call', 2, 'setLoaded'],
        ['answer', 2],
      ],
      true,
    ],
    [
      "an earlier document's notice answered after the next document began",
      [['document'], ['call', 1, 'setLoaded'], ['document'], ['answer', 1]],
      false,
    ],
    [
      'a new run of the app before its page comes',
      [['document'], ['call', 1, 'setLoaded'], ['answer', 1], ['newRun']],
      false,
    ],
  ])('%s', (_, steps, ready) => {
    expect(replay(steps).pageReady()).toBe(ready);
  });
});

describe('recordedCalls', () => {
  test('each outcome goes to its own call, whatever order the answers come in', () => {
    const traffic = replay([
      ['document'],
      ['call', 1, 'requestDeviceInfo', []],
      ['call', 2, 'getStore', ['k', 'json']],
      ['call', 3, 'syncStore', ['k', 1]],
      ['call', 4, 'fly', []],
      ['call', 5, 'requestQQLogin', []],
      ['answer', 2, { v: 1 }],
      ['refused', 4, 'Method fly is not defined', 'unknown-method'],
      ['failure', 5, 'QQ login cancelled by the user', 'cancelled'],
      ['answer', 1, 'android'],
    ]);
    expect(traffic.recordedCalls()).toEqual([
      { method: 'requestDeviceInfo', args: [], outcome: 'answered', answer: 'android' },
      { method: 'getStore', args: ['k', 'json'], outcome: 'answered', answer: { v: 1 } },
      { method: 'syncStore', args: ['k', 1], outcome: 'pending' },
      { method: 'fly', args: [], outcome: 'unknown-method', failure: 'Method fly is not defined' },
      { method: 'requestQQLogin', args: [], outcome: 'cancelled', failure: 'QQ login cancelled by the user' },
    ]);
    expect(traffic.recordedCalls('getStore')).toEqual([
      { method: 'getStore', args: ['k', 'json'], outcome: 'answered', answer: { v: 1 } },
    ]);
  });

  test("a child frame's calls are listed apart, never among the page's", () => {
    const traffic = replay([
      ['document'],
      ['frameCall', 1, 'syncStore', 'http://127.0.0.1:5173'],
      ['call', 2, 'getStore', ['k']],
      ['frameCall', 3, 'getStore', 'https://ads.example'],
      ['answer', 2, 'v'],
    ]);
    expect(traffic.recordedCalls()).toEqual([{ method: 'getStore', args: ['k'], outcome: 'answered', answer: 'v' }]);
    expect(traffic.refusedCalls()).toEqual([
      { method: 'syncStore', args: ['k'], frame: 'http://127.0.0.1:5173' },
      { method: 'getStore', args: ['k'], frame: 'https://ads.example' },
    ]);
  });

  test("a new run numbers its calls afresh: its answers never reach the earlier run's calls", () => {
    const traffic = replay([
      ['document'],
      ['call', 1, 'requestQQLogin'],
      ['newRun'],
      ['document'],
      ['answer', 1, 'late'],
      ['call', 1, 'setLoaded'],
      ['answer', 1],
    ]);
    expect(traffic.recordedCalls()).toEqual([
      { method: 'requestQQLogin', args: [], outcome: 'pending' },
      { method: 'setLoaded', args: [], outcome: 'answered', answer: undefined },
    ]);
    expect(traffic.recordedCalls()[1]).toHaveProperty('answer');
  });
});
