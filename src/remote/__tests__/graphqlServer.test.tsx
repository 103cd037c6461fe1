// The client and the update prompt against a real GraphQL server on loopback, which
// holds requests to the GraphQL-over-HTTP rules (a JSON body marked as such, a query
// valid against its schema).
import { act, render, screen } from '@testing-library/react-native';
import { parse, validate } from 'graphql';

import { CheckVersion } from '../CheckVersion';
import { fetchVia, refusedOrigin } from '../__fixtures__/localServer';
import { constsSchema, startGraphQLServer, type GraphQLServer } from '../__fixtures__/graphqlServer';
import { fetchGraphQL, getVersions } from '../graphql';
import { setHttpFetch } from '../http';

jest.mock('../../device/appVersion', () => ({ APP_VERSION: '1.2.0' }));

let server: GraphQLServer;
let errorLog: jest.SpyInstance;

beforeEach(async () => {
  server = await startGraphQLServer();
  setHttpFetch(fetchVia(server.origin));
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  setHttpFetch(undefined);
  errorLog.mockRestore();
  await server.close();
});

const release = (current?: string, minimum?: string, changelog = 'notes') => {
  if (current !== undefined) server.consts.set('current_version_android', { version: current, changelog });
  if (minimum !== undefined) server.consts.set('minimum_version_android', { version: minimum });
};

const labels = () => screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel);

// Waits, in real time, until the check has had its answer or the time has passed.
async function showCheck(waitMs = 300) {
  render(<CheckVersion />);
  await act(() => new Promise((resolve) => setTimeout(resolve, waitMs)));
}

describe('the version query', () => {
  test("the app's query document is valid against the API's schema", async () => {
    const bodies: string[] = [];
    const toServer = fetchVia(server.origin);
    setHttpFetch((input, init) => {
      bodies.push(String(init?.body));
      return toServer(input, init);
    });
    await getVersions('android');
    const { query } = JSON.parse(bodies[0]);
    expect(validate(constsSchema, parse(query))).toEqual([]);
  });

  test('is sent as JSON, which a GraphQL-over-HTTP server reads', async () => {
    release('1.3.0', '1.0.0');
    await expect(getVersions('android')).resolves.toEqual({
      MinimumVersion: { data: { version: '1.0.0' } },
      Version: { data: { version: '1.3.0', changelog: 'notes' } },
    });
    expect(server.contentTypes).toEqual(['application/json']);
  });
});

describe('the update prompt', () => {
  test.each`
    case                         | current    | minimum      | buttons
    ${'an optional update'}      | ${'1.3.0'} | ${'1.0.0'}   | ${['知道了', '去下载']}
    ${'a required update'}       | ${'1.3.0'} | ${'1.3.0'}   | ${['去下载']}
    ${'no minimum stored'}       | ${'1.3.0'} | ${undefined} | ${['知道了', '去下载']}
    ${'this version is current'} | ${'1.2.0'} | ${'1.0.0'}   | ${[]}
  `('$case: $buttons', async ({ current, minimum, buttons }) => {
    release(current, minimum);
    await showCheck();
    expect(labels()).toEqual(buttons);
  });

  test('a GraphQL error beside partial data: no prompt, the error logged, the data dropped', async () => {
    release('1.3.0', '1.3.0');
    server.failing.add('minimum_version_android');
    await expect(getVersions('android')).rejects.toThrow(new Error('cannot read minimum_version_android'));
    await showCheck();
    expect(screen.toJSON()).toBeNull();
    expect(errorLog).toHaveBeenCalledWith([
      expect.objectContaining({ message: 'cannot read minimum_version_android' }),
    ]);
  });

  test('a 415 with an empty body (a body not marked as JSON): the call fails, no prompt', async () => {
    release('1.3.0', '1.3.0');
    server.relabel = () => 'text/plain;charset=UTF-8';
    await expect(fetchGraphQL('query q { __typename }', 'q', {})).rejects.toThrow();
    await showCheck();
    expect(screen.toJSON()).toBeNull();
  });

  test('a server that is down: the call fails, no prompt', async () => {
    setHttpFetch(fetchVia(await refusedOrigin()));
    await expect(getVersions('android')).rejects.toThrow();
    await showCheck();
    expect(screen.toJSON()).toBeNull();
  });

  test('a slow answer is waited for without a limit, and shows its prompt when it comes', async () => {
    release('1.3.0', '1.3.0');
    server.delayMs = 700;
    await showCheck(200);
    expect(screen.toJSON()).toBeNull();
    await act(() => new Promise((resolve) => setTimeout(resolve, 900)));
    expect(labels()).toEqual(['去下载']);
  });

  test('a slow answer that comes after the prompt was taken off the screen changes nothing', async () => {
    release('1.3.0', '1.3.0');
    server.delayMs = 300;
    const { unmount } = render(<CheckVersion />);
    unmount();
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(errorLog).not.toHaveBeenCalled();
  });
});
