/**
 * @jest-environment jsdom
 */
import { failure, start } from '../../test/linkedMock';
import { eachShell } from '../mock';

const suite = eachShell({ 'without QQ': ['requestQQLogin', 'loginCallback'] });

test('a row per released shell, oldest first, then the reduced ones', () => {
  expect(suite.map(({ name }) => name)).toEqual([
    'shell 1.0.0',
    'shell 1.1.0',
    'shell 1.2.0',
    'shell 1.2.0 without QQ',
  ]);
  expect(suite[3].options).toEqual({ version: '1.2.0', without: ['requestQQLogin', 'loginCallback'] });
  expect(() => eachShell({ 'without WeChat': ['requestWeChatLogin' as 'back'] })).toThrow(
    'reduced shell "without WeChat": requestWeChatLogin is no method or message of the shell',
  );
});

// The block a page's team runs on every shell: each mock answers as its shell did.
describe.each(suite)('$name', ({ options, version, without }) => {
  test('tells its version, offers what it had and answers a save and a cancelled sign-in as it did', async () => {
    const cancel = Object.assign(new Error('cancelled by the user'), { code: 'cancelled' });
    const [, shell] = start({ ...options, qq: cancel });
    await expect(shell.version()).resolves.toBe(version);
    await expect(shell.supports('requestQQLogin')).resolves.toBe(without.length === 0);
    await expect(shell.saveImage({ data: 'AAAA' })).resolves.toBe(version === '1.0.0' ? undefined : 'saved');
    await expect(failure(shell.requestOAuth('qq'))).resolves.toMatchObject({
      code: version === '1.0.0' ? 'failed' : 'cancelled',
    });
  });
});
