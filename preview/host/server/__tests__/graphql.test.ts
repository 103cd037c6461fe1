/** @jest-environment node */
import { executeGraphQL } from '../graphql';

// The body the app sends for its version check, byte for byte.
const VERSIONS_BODY =
  '{"query":"query getVersions {\\n    MinimumVersion: Consts_by_pk(name: \\"minimum_version_android\\") {\\n      data\\n    }\\n    Version: Consts_by_pk(name: \\"current_version_android\\") {\\n      data\\n    }\\n  }","variables":{},"operationName":"getVersions"}';

describe('executeGraphQL', () => {
  test('answers the version query from the named constants, JSON values as stored', async () => {
    const current = { version: '1.1.0', changelog: 'a\nb', extra: [1, { deep: null }] };
    const result = await executeGraphQL(VERSIONS_BODY, { current_version_android: current });
    expect(result).toEqual({ data: { MinimumVersion: null, Version: { data: current } } });
  });

  test('a constant holding JSON null is an entry whose data is null', async () => {
    const result = await executeGraphQL(VERSIONS_BODY, { minimum_version_android: null });
    expect(result.data).toEqual({ MinimumVersion: { data: null }, Version: null });
  });

  test.each([
    ['a body that is not JSON', 'query {', /not JSON/],
    ['a body without a query', '{"variables":{}}', /no query/],
    ['a field the API lacks', '{"query":"{ Versions { data } }"}', /Versions/],
    ['variables that are a text', '{"query":"{ __typename }","variables":"x"}', /variables/],
    ['variables that are a list', '{"query":"{ __typename }","variables":[1]}', /variables/],
  ])('answers %s with errors, not a failure', async (_case, body, message) => {
    const result = await executeGraphQL(body, {});
    expect(result.data ?? undefined).toBeUndefined();
    expect(result.errors?.[0]?.message).toMatch(message);
  });
});
