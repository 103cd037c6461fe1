import { AUTH_INFO_KEY } from '@dazevodud/contract';

import { appStore } from '../bridge/appStore';
import { GQL_ENDPOINT } from '../addresses';
import { httpFetch } from './http';
import { safeParseJson } from './json';

const ANONYMOUS_ROLE = 'anonymous';

type AuthInfo = { accessToken: string; defaultRole?: string };

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

// The page owns the record and may store anything under the key; only an object
// with a token counts as signed in, and a role that is not text is not sent.
function readAuthInfo(): AuthInfo | undefined {
  const text = appStore.getString(AUTH_INFO_KEY);
  if (!text) return undefined;
  const value = safeParseJson(text);
  if (!isRecord(value) || typeof value.accessToken !== 'string' || value.accessToken === '') return undefined;
  return {
    accessToken: value.accessToken,
    defaultRole: typeof value.defaultRole === 'string' ? value.defaultRole : undefined,
  };
}

function authHeaders(role: string | undefined): Record<string, string> {
  const auth = readAuthInfo();
  if (!auth || role === ANONYMOUS_ROLE) return {};
  const headers: Record<string, string> = { Authorization: `Bearer ${auth.accessToken}` };
  const sentRole = role ?? auth.defaultRole;
  if (sentRole !== undefined) headers['x-hasura-role'] = sentRole;
  return headers;
}

const messageOf = (entry: unknown): string =>
  isRecord(entry) && typeof entry.message === 'string' ? entry.message : '';

/**
 * Runs one GraphQL operation as the signed-in user, if any, and yields its `data`.
 * Fails with the joined messages when the answer carries errors.
 */
export async function fetchGraphQL(
  query: string,
  operationName: string,
  variables: Record<string, unknown>,
  role?: string,
): Promise<unknown> {
  const response = await httpFetch(GQL_ENDPOINT, {
    method: 'POST',
    // GraphQL-over-HTTP servers refuse a body not marked as JSON (415, no body); one
    // that ignores the type reads it all the same.
    headers: { 'Content-Type': 'application/json', ...authHeaders(role) },
    body: JSON.stringify({ query, variables, operationName }),
  });
  // The API reports failures in the body, so the status code is not consulted.
  const answer: unknown = await response.json();
  if (!isRecord(answer)) throw new Error(`GraphQL answer is not an object: ${JSON.stringify(answer)}`);
  const { errors } = answer;
  if (Array.isArray(errors) && errors.length > 0) {
    console.error(errors);
    throw new Error(errors.map(messageOf).join(';'));
  }
  return answer.data;
}

const versionsQuery = (platform: string): string =>
  [
    'query getVersions {',
    `    MinimumVersion: Consts_by_pk(name: ${JSON.stringify(`minimum_version_${platform}`)}) {`,
    '      data',
    '    }',
    `    Version: Consts_by_pk(name: ${JSON.stringify(`current_version_${platform}`)}) {`,
    '      data',
    '    }',
    '  }',
  ].join('\n');

/**
 * The minimum and the current version entries of a platform, as the API answers:
 * `{ MinimumVersion, Version }`, each `{ data }` or null when the API has no such
 * constant. The answer is not checked here.
 */
export function getVersions(platform: string): Promise<unknown> {
  return fetchGraphQL(versionsQuery(platform), 'getVersions', {});
}
