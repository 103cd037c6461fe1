/** @jest-environment node */
import { version } from '../../../../package.json';
import { shellProjects, type ReducedShells } from '../playwright';

test('one project per released shell, oldest first, then one per reduced shell, each with the shared settings', () => {
  const projects = shellProjects(
    { 'without QQ': ['requestQQLogin', 'loginCallback', 'requestQQLogin'], 'without ads': ['showNativeFeedAd'] },
    { shellWebView: 'legacy' },
  );
  expect(projects).toEqual([
    { name: 'shell 1.0.0', use: { shellWebView: 'legacy', shellVersion: '1.0.0', shellWithout: undefined } },
    { name: 'shell 1.1.0', use: { shellWebView: 'legacy', shellVersion: '1.1.0', shellWithout: undefined } },
    { name: 'shell 1.2.0', use: { shellWebView: 'legacy', shellVersion: '1.2.0', shellWithout: undefined } },
    {
      name: `shell ${version} without QQ`,
      use: { shellWebView: 'legacy', shellVersion: version, shellWithout: ['requestQQLogin', 'loginCallback'] },
    },
    {
      name: `shell ${version} without ads`,
      use: { shellWebView: 'legacy', shellVersion: version, shellWithout: ['showNativeFeedAd'] },
    },
  ]);
});

test.each([
  [
    'a name of no method or message',
    { 'without WeChat': ['requestWeChatLogin'] },
    /requestWeChatLogin is no method or message/,
  ],
  ['a reduced shell that lacks nothing', { same: [] }, /lacks at least one name/],
  ['a reduced shell without a name', { ' ': ['back'] }, /needs a name/],
])('a reduced shell is refused for %s', (_, reduced, error) => {
  // As a page's JavaScript config may pass them, past the types.
  expect(() => shellProjects(reduced as ReducedShells)).toThrow(error);
});
