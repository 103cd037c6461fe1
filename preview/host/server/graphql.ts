// The product's GraphQL API as far as the app asks it: the table of named constants,
// answered by the reference implementation over a JSON file of those constants.
import { buildSchema, graphql, type ExecutionResult } from 'graphql';

export const constsSchema = buildSchema(`
  scalar jsonb

  type Consts {
    name: String!
    data: jsonb
  }

  type Query {
    Consts_by_pk(name: String!): Consts
  }
`);

export type Consts = Record<string, unknown>;

type Request = { query?: unknown; variables?: unknown; operationName?: unknown };

/** Runs one request body as the API would; failures come back as `errors`, never thrown. */
export async function executeGraphQL(body: string, consts: Consts): Promise<ExecutionResult> {
  let request: Request;
  try {
    request = JSON.parse(body) as Request;
  } catch {
    return { errors: [{ message: 'the request body is not JSON' }] } as unknown as ExecutionResult;
  }
  if (typeof request?.query !== 'string') {
    return { errors: [{ message: 'the request has no query' }] } as unknown as ExecutionResult;
  }
  const { variables } = request;
  if (variables != null && (typeof variables !== 'object' || Array.isArray(variables))) {
    return { errors: [{ message: 'the variables are not an object' }] } as unknown as ExecutionResult;
  }
  return graphql({
    schema: constsSchema,
    source: request.query,
    variableValues: (variables ?? undefined) as Record<string, unknown> | undefined,
    operationName: typeof request.operationName === 'string' ? request.operationName : undefined,
    rootValue: {
      Consts_by_pk: ({ name }: { name: string }) =>
        Object.prototype.hasOwnProperty.call(consts, name) ? { name, data: consts[name] } : null,
    },
  });
}
