import type { ServerResponse } from 'node:http';

import { fetchVia, refusedOrigin, startLocalServer, type LocalServer } from '../../remote/__fixtures__/localServer';
import { setHttpFetch } from '../../remote/http';
import { describeDownload, isTimeoutError, keepNumbersWithUnits, measureTarget, testDownloadSpeed } from '../speedTest';

let server: LocalServer;

const send = (response: ServerResponse, status: number, bytes: number) => {
  response.writeHead(status, { 'Content-Length': String(bytes) });
  response.end(Buffer.alloc(bytes, 7));
};

beforeEach(async () => {
  server = await startLocalServer((_request, response) => send(response, 200, 1000));
  setHttpFetch(fetchVia(server.origin));
});

afterEach(async () => {
  setHttpFetch(undefined);
  jest.restoreAllMocks();
  await server.close();
});

describe('describeDownload', () => {
  test.each`
    size       | elapsedMs | latency   | downloadSpeed
    ${786432}  | ${500}    | ${'500'}  | ${'1.5 MB/s'}
    ${1048576} | ${1000}   | ${'1000'} | ${'1024 KB/s'}
    ${1048577} | ${1000}   | ${'1000'} | ${'1.0 MB/s'}
    ${500000}  | ${1000}   | ${'1000'} | ${'488 KB/s'}
    ${0}       | ${1000}   | ${'1000'} | ${'0 KB/s'}
    ${2359296} | ${1000}   | ${'1000'} | ${'2.3 MB/s'}
    ${1000}    | ${350.5}  | ${'351'}  | ${'3 KB/s'}
    ${1536}    | ${1000}   | ${'1000'} | ${'2 KB/s'}
  `('$size bytes in $elapsedMs ms: $latency, $downloadSpeed', ({ size, elapsedMs, latency, downloadSpeed }) => {
    expect(describeDownload(size, elapsedMs)).toEqual({ latency, downloadSpeed });
  });

  test.each([
    [0, 0, '0 KB/s'],
    [2048, 0, '2.0 MB/s'],
  ])('%i bytes measured as 0 ms give a finite speed', (size, elapsedMs, downloadSpeed) => {
    expect(describeDownload(size, elapsedMs)).toEqual({ latency: '0', downloadSpeed });
  });
});

test.each([
  ['500ms | 1.5 MB/s', '500ms | 1.5\u00a0MB/s'],
  ['12ms | 488 KB/s', '12ms | 488\u00a0KB/s'],
  ['HTTP 404', 'HTTP 404'],
])('%s is shown as %j: a line breaks beside the bar, never inside a value', (text, shown) => {
  expect(keepNumbersWithUnits(text)).toBe(shown);
});

describe('testDownloadSpeed', () => {
  test('measures the whole body over the monotonic clock', async () => {
    server.reply = (_request, response) => send(response, 200, 786432);
    jest.spyOn(performance, 'now').mockReturnValueOnce(1000).mockReturnValueOnce(1500);
    await expect(testDownloadSpeed(`${server.origin}/file.png`)).resolves.toEqual({
      latency: '500',
      downloadSpeed: '1.5 MB/s',
      size: 786432,
      status: 200,
    });
  });

  test.each([
    ['/images/a.png', /^\/images\/a\.png\?_t=(\d+)$/],
    ['/images/a.png?v=2', /^\/images\/a\.png\?v=2&_t=(\d+)$/],
  ])('asks %s with a fresh _t and forbids caches', async (path, address) => {
    const before = Date.now();
    await testDownloadSpeed(`${server.origin}${path}`);
    const [request] = server.requests;
    const time = Number(request.url.match(address)?.[1]);
    expect(time).toBeGreaterThanOrEqual(before);
    expect(time).toBeLessThanOrEqual(Date.now());
    expect(request.method).toBe('GET');
    expect(request.headers).toMatchObject({ 'cache-control': 'no-cache, no-store', pragma: 'no-cache' });
  });

  test('measures an answer of any status the same way', async () => {
    server.reply = (_request, response) => send(response, 404, 300);
    await expect(testDownloadSpeed(`${server.origin}/missing`)).resolves.toMatchObject({ size: 300, status: 404 });
  });

  test('counts a slowly arriving body in the latency', async () => {
    server.reply = (_request, response) => {
      response.writeHead(200);
      response.write(Buffer.alloc(100));
      setTimeout(() => response.end(Buffer.alloc(50)), 200);
    };
    const result = await testDownloadSpeed(`${server.origin}/slow`);
    expect(result.size).toBe(150);
    expect(Number(result.latency)).toBeGreaterThanOrEqual(195);
  });

  test.each<[string, (response: ServerResponse) => void]>([
    ['no answer', () => {}],
    [
      'a body that stops',
      (response) => {
        response.writeHead(200, { 'Content-Length': '100' });
        response.write(Buffer.alloc(10));
      },
    ],
  ])('the time limit aborts %s', async (_case, stall) => {
    server.reply = (_request, response) => stall(response);
    const error = await testDownloadSpeed(`${server.origin}/stall`, 100).catch((failure: unknown) => failure);
    expect(isTimeoutError(error)).toBe(true);
  });

  test('passes a refused connection on as it came', async () => {
    setHttpFetch(fetchVia(await refusedOrigin()));
    const error = await testDownloadSpeed('http://refused.test/x').catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(Error);
    expect(isTimeoutError(error)).toBe(false);
  });
});

describe('measureTarget', () => {
  test('an answer within 200 to 299 is a success with its speed text', async () => {
    server.reply = (_request, response) => send(response, 204, 0);
    const outcome = await measureTarget(`${server.origin}/ok`);
    expect(outcome).toEqual({ status: 'success', speed: expect.stringMatching(/^\d+ms \| 0 KB\/s$/), statusCode: 204 });
  });

  test.each<[string, (response: ServerResponse) => void, object]>([
    ['status 404', (response) => send(response, 404, 10), { status: 'error', statusCode: 404, errorMsg: 'HTTP 404' }],
    ['status 500', (response) => send(response, 500, 10), { status: 'error', statusCode: 500, errorMsg: 'HTTP 500' }],
    ['no answer in time', () => {}, { status: 'error', errorMsg: '连接超时' }],
    [
      'a body broken off',
      (response) => {
        response.writeHead(200, { 'Content-Length': '100' });
        response.write(Buffer.alloc(10), () => response.destroy());
      },
      { status: 'error', errorMsg: '连接失败' },
    ],
  ])('%s', async (_case, answer, row) => {
    server.reply = (_request, response) => answer(response);
    await expect(measureTarget(`${server.origin}/t`, 100)).resolves.toEqual(row);
  });

  test('a refused connection', async () => {
    setHttpFetch(fetchVia(await refusedOrigin()));
    await expect(measureTarget('http://refused.test/t')).resolves.toEqual({
      status: 'error',
      errorMsg: '连接失败',
    });
  });
});
