import { crashDsnProblem, requireCrashDsn } from '../crashDsn';

const KEY = '0123456789abcdef0123456789abcdef';

test.each([
  // [dsn, loopback http allowed, problem or undefined]
  [`https://${KEY}@o1.ingest.sentry.io/42`, false, undefined],
  [`https://${KEY}@crash.tolvo.example:8443/sentry/7`, false, undefined],
  [`http://${KEY}@127.0.0.1:9000/7`, true, undefined],
  [`http://${KEY}@[::1]:9000/7`, true, undefined],
  [`http://${KEY}@127.0.0.1:9000/7`, false, 'must be https'],
  [`http://${KEY}@crash.tolvo.example/7`, true, 'must be https, or http to loopback'],
  ['https://crash.tolvo.example/7', false, 'has no public key before the host (https://KEY@host/PROJECT_ID)'],
  [
    `https://${KEY}:secret@crash.tolvo.example/7`,
    false,
    'holds a secret key: a DSN in the app carries its public key only',
  ],
  [`https://${KEY}@crash.tolvo.example/7?x=1`, false, 'may have no query or fragment'],
  [`https://${KEY}@crash.tolvo.example/project`, false, 'must end in the numeric project id'],
  ['crash.tolvo.example', false, 'is no address'],
])('%s (loopback http %p): %p', (dsn, loopbackHttp, problem) => {
  expect(crashDsnProblem(dsn, { loopbackHttp })).toBe(problem);
});

test('a refusal names the value it came from', () => {
  expect(() => requireCrashDsn('CRASH_REPORTS_DSN', 'http://k@example.com/1', { loopbackHttp: false })).toThrow(
    'CRASH_REPORTS_DSN must be https: http://k@example.com/1',
  );
});
