import { appStore } from '../../bridge/appStore';
import { fetchVia, refusedOrigin, startLocalServer, type LocalServer, type Reply } from '../__fixtures__/localServer';
import { fetchGraphQL, getVersions } from '../graphql';
import { setHttpFetch } from '../http';

const answer =
  (body: string, status = 200): Reply =>
  (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(body);
  };

let server: LocalServer;

beforeEach(async () => {
  server = await startLocalServer(answer('{"data":{"ok":true}}'));
  setHttpFetch(fetchVia(server.origin));
});

afterEach(async () => {
  setHttpFetch(undefined);
  appStore.remove('AUTH_INFO');
  jest.restoreAllMocks();
  await server.close();
});

const record = JSON.stringify({ accessToken: 'tok-1', defaultRole: 'user', other: 1 });

describe('headers', () => {
  test.each`
    stored                                       | role           | authorization     | hasuraRole
    ${undefined}                                 | ${undefined}   | ${undefined}      | ${undefined}
    ${undefined}                                 | ${'editor'}    | ${undefined}      | ${undefined}
    ${''}                                        | ${undefined}   | ${undefined}      | ${undefined}
    ${'{not json'}                               | ${undefined}   | ${undefined}      | ${undefined}
    ${'null'}                                    | ${undefined}   | ${undefined}      | ${undefined}
    ${'false'}                                   | ${undefined}   | ${undefined}      | ${undefined}
    ${'0'}                                       | ${undefined}   | ${undefined}      | ${undefined}
    ${'""'}                                      | ${undefined}   | ${undefined}      | ${undefined}
    ${'"tok"'}                                   | ${undefined}   | ${undefined}      | ${undefined}
    ${'{"defaultRole":"user"}'}                  | ${undefined}   | ${undefined}      | ${undefined}
    ${record}                                    | ${'anonymous'} | ${undefined}      | ${undefined}
    ${record}                                    | ${'Anonymous'} | ${'Bearer tok-1'} | ${'Anonymous'}
    ${record}                                    | ${'editor'}    | ${'Bearer tok-1'} | ${'editor'}
    ${record}                                    | ${''}          | ${'Bearer tok-1'} | ${''}
    ${record}                                    | ${undefined}   | ${'Bearer tok-1'} | ${'user'}
    ${'{"accessToken":"tok-2"}'}                 | ${undefined}   | ${'Bearer tok-2'} | ${undefined}
    ${'{"accessToken":"tok-2","defaultRole":7}'} | ${'editor'}    | ${'Bearer tok-2'} | ${'editor'}
  `('stored $stored, role $role', async ({ stored, role, authorization, hasuraRole }) => {
    if (stored !== undefined) appStore.set('AUTH_INFO', stored);
    await fetchGraphQL('query q { a }', 'q', {}, role);
    const { headers } = server.requests[0];
    expect(headers.authorization).toBe(authorization);
    expect(headers['x-hasura-role']).toBe(hasuraRole);
  });

  test('reads the auth info afresh on every call', async () => {
    await fetchGraphQL('query q { a }', 'q', {});
    appStore.set('AUTH_INFO', record);
    await fetchGraphQL('query q { a }', 'q', {});
    appStore.remove('AUTH_INFO');
    await fetchGraphQL('query q { a }', 'q', {});
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([
      undefined,
      'Bearer tok-1',
      undefined,
    ]);
  });
});

describe('request', () => {
  test('getVersions posts the version query as compact JSON', async () => {
    appStore.set('AUTH_INFO', record);
    await getVersions('android');
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/v1/graphql');
    expect(request.body).toBe(
      '{"query":"query getVersions {\\n    MinimumVersion: Consts_by_pk(name: \\"minimum_version_android\\") {\\n      data\\n    }\\n    Version: Consts_by_pk(name: \\"current_version_android\\") {\\n      data\\n    }\\n  }","variables":{},"operationName":"getVersions"}',
    );
    expect(request.headers).toMatchObject({ authorization: 'Bearer tok-1', 'x-hasura-role': 'user' });
    expect(request.headers['content-type']).toBe('application/json');
  });

  test('the query text and variables travel unchanged', async () => {
    const query = 'query  q($id: Int!) {\n\tthing(id: $id) { name } }';
    await fetchGraphQL(query, 'q', { id: 3, tags: ['a', 'b'] });
    expect(server.requests[0].body).toBe(
      `{"query":${JSON.stringify(query)},"variables":{"id":3,"tags":["a","b"]},"operationName":"q"}`,
    );
  });
});

describe('answer', () => {
  test.each`
    status | body                              | data
    ${200} | ${'{"data":{"Version":null}}'}    | ${{ Version: null }}
    ${404} | ${'{"data":{"x":1}}'}             | ${{ x: 1 }}
    ${200} | ${'{"errors":[],"data":{"x":2}}'} | ${{ x: 2 }}
    ${200} | ${'{"data":null}'}                | ${null}
    ${200} | ${'{}'}                           | ${undefined}
  `('status $status with $body yields its data', async ({ status, body, data }) => {
    server.reply = answer(body, status);
    await expect(fetchGraphQL('query q { a }', 'q', {})).resolves.toEqual(data);
  });

  test.each([
    ['{"errors":[{"message":"a"},{"message":"b"}],"data":{"x":1}}', 'a;b'],
    ['{"errors":[{"message":"a"},{"extensions":{}},{"message":"c"}]}', 'a;;c'],
  ])('errors %s fail with "%s" and are logged', async (body, message) => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    server.reply = answer(body);
    await expect(fetchGraphQL('query q { a }', 'q', {})).rejects.toThrow(new Error(message));
    expect(log).toHaveBeenCalledWith(JSON.parse(body).errors);
  });

  test.each([
    ['not JSON', '<html>oops</html>'],
    ['JSON null', 'null'],
  ])('an answer that is %s fails without a log', async (_case, body) => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    server.reply = answer(body, 502);
    await expect(fetchGraphQL('query q { a }', 'q', {})).rejects.toThrow();
    expect(log).not.toHaveBeenCalled();
  });

  test('a refused connection fails', async () => {
    setHttpFetch(fetchVia(await refusedOrigin()));
    await expect(getVersions('android')).rejects.toThrow();
  });
});
