import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';

import { fetchVia, startLocalServer, type LocalServer } from '../../remote/__fixtures__/localServer';
import { setHttpFetch } from '../../remote/http';
import type { SpeedTestTarget } from '../speedTest';
import { useSpeedTestRun } from '../useSpeedTestRun';

const targets: SpeedTestTarget[] = [
  { label: 'a', url: 'https://a.test/a.png', status: 'idle' },
  { label: 'b', url: 'https://b.test/b.png', status: 'idle' },
];

// Answers are held until the test sends them, keyed by path.
let held: Map<string, ServerResponse>;
let server: LocalServer;

const requestedPaths = () => server.requests.map((request) => request.url.split('?')[0]);

async function answer(path: string, status: number) {
  await waitFor(() => expect(held.has(path)).toBe(true));
  const response = held.get(path)!;
  held.delete(path);
  response.writeHead(status);
  response.end('x');
}

beforeEach(async () => {
  held = new Map();
  server = await startLocalServer((request, response) => held.set(request.url.split('?')[0], response));
  setHttpFetch(fetchVia(server.origin));
});

afterEach(async () => {
  setHttpFetch(undefined);
  await server.close();
});

function startRun() {
  const hook = renderHook(() => useSpeedTestRun(targets));
  act(() => void hook.result.current.handleTestSpeed());
  return hook;
}

test('tests the targets one after the other, a failure not ending the run', async () => {
  const { result } = startRun();
  expect(result.current.running).toBe(true);
  expect(result.current.rows.map((row) => row.status)).toEqual(['loading', 'idle']);
  await answer('/a.png', 404);
  await waitFor(() => expect(result.current.rows[1].status).toBe('loading'));
  expect(result.current.rows[0]).toEqual({ ...targets[0], status: 'error', statusCode: 404, errorMsg: 'HTTP 404' });
  await answer('/b.png', 200);
  await waitFor(() => expect(result.current.running).toBe(false));
  expect(result.current.rows[1]).toMatchObject({ label: 'b', status: 'success', statusCode: 200 });
  expect(requestedPaths()).toEqual(['/a.png', '/b.png']);
});

test('a stop during a target lets it finish and starts no other', async () => {
  const { result } = startRun();
  await waitFor(() => expect(held.has('/a.png')).toBe(true));
  act(() => result.current.stop());
  await answer('/a.png', 200);
  await waitFor(() => expect(result.current.running).toBe(false));
  expect(result.current.rows.map((row) => row.status)).toEqual(['success', 'idle']);
  expect(requestedPaths()).toEqual(['/a.png']);
});

test('a new run resets every row first', async () => {
  const { result } = startRun();
  await answer('/a.png', 200);
  await answer('/b.png', 500);
  await waitFor(() => expect(result.current.running).toBe(false));
  act(() => void result.current.handleTestSpeed());
  expect(result.current.rows).toEqual([{ ...targets[0], status: 'loading' }, targets[1]]);
  await answer('/a.png', 200);
  await answer('/b.png', 200);
  await waitFor(() => expect(result.current.running).toBe(false));
});
