// @ts-check
// The one rule for the crash server's address (a DSN: https://PUBLIC_KEY@HOST[:PORT][/PATH]/PROJECT_ID), in plain
// CommonJS, since app.config.ts loads it through Node's own require. The build (CRASH_REPORTS_DSN) and the preview
// (--crash-dsn) check the address with it; the app only reads the value the build checked.

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Why `dsn` cannot be the crash server's address, or undefined when it can. `loopbackHttp` also takes plain http
 * to this machine's loopback, for a receiver that a developer runs beside the preview.
 * @param {string} dsn
 * @param {{ loopbackHttp: boolean }} rules
 * @returns {string | undefined}
 */
function crashDsnProblem(dsn, { loopbackHttp }) {
  /** @type {URL} */
  let url;
  try {
    url = new URL(dsn);
  } catch {
    return 'is no address';
  }
  const loopback = LOOPBACK_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !(loopbackHttp && loopback && url.protocol === 'http:')) {
    return loopbackHttp ? 'must be https, or http to loopback' : 'must be https';
  }
  if (url.username === '') return 'has no public key before the host (https://KEY@host/PROJECT_ID)';
  if (url.password !== '') return 'holds a secret key: a DSN in the app carries its public key only';
  if (url.search !== '' || url.hash !== '') return 'may have no query or fragment';
  if (!/\/\d+$/.test(url.pathname)) return 'must end in the numeric project id';
  return undefined;
}

/**
 * The DSN as given, or a refusal that names the value it came from and says why.
 * @param {string} name
 * @param {string} dsn
 * @param {{ loopbackHttp: boolean }} rules
 * @returns {string}
 */
function requireCrashDsn(name, dsn, rules) {
  const problem = crashDsnProblem(dsn, rules);
  if (problem !== undefined) throw new Error(`${name} ${problem}: ${dsn}`);
  return dsn;
}

module.exports = { crashDsnProblem, requireCrashDsn };
