// A real GraphQL-over-HTTP server on loopback (graphql-http), answering the part of the
// product's API that the app asks: the table of named constants, read by its key.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { buildSchema, GraphQLError } from 'graphql';
import { createHandler } from 'graphql-http/lib/use/http';

import './nodeGlobals';

export const constsSchema = buildSchema(`
  "A JSON value, as the API stores it."
  scalar jsonb

  "A named constant: its key and its stored JSON value."
  type Consts {
    name: String!
    data: jsonb
  }

  type Query {
    "The constant of this key, or null when there is none."
    Consts_by_pk(name: String!): Consts
  }
`);

export type GraphQLServer = {
  origin: string;
  /** The stored constants, by name; a test may change them at any time. */
  consts: Map<string, unknown>;
  /** Names whose lookup fails with a GraphQL error; the rest of the answer is still given. */
  failing: Set<string>;
  /** Milliseconds to wait before answering. */
  delayMs: number;
  /** The content type of each request as it came. */
  contentTypes: (string | undefined)[];
  /** How a proxy in front relabels each request's content type before the server reads it. */
  relabel?: (contentType: string | undefined) => string | undefined;
  close: () => Promise<void>;
};

export async function startGraphQLServer(): Promise<GraphQLServer> {
  const handle = createHandler({
    schema: constsSchema,
    rootValue: {
      Consts_by_pk: ({ name }: { name: string }) => {
        if (local.failing.has(name)) throw new GraphQLError(`cannot read ${name}`);
        return local.consts.has(name) ? { name, data: local.consts.get(name) } : null;
      },
    },
  });
  const server = http.createServer((req, res) => {
    local.contentTypes.push(req.headers['content-type']);
    if (local.relabel) {
      const next = local.relabel(req.headers['content-type']);
      if (next === undefined) delete req.headers['content-type'];
      else req.headers['content-type'] = next;
    }
    setTimeout(() => {
      handle(req, res).catch((error: unknown) => {
        res.writeHead(500).end(String(error));
      });
    }, local.delayMs);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const local: GraphQLServer = {
    origin: `http://127.0.0.1:${port}`,
    consts: new Map(),
    failing: new Set(),
    delayMs: 0,
    contentTypes: [],
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return local;
}
