import type { FastifyInstance } from 'fastify';
import { resolveCaller, withCaller } from '../http/caller.ts';
import type { GatewayDeps } from '../http/deps.ts';
import { buildStatement } from './build.ts';
import { getCatalog } from './catalog.ts';
import { runStatement } from './execute.ts';
import { readTableRequest } from './request.ts';
import { buildCall } from './rpc.ts';

const JSON_TYPE = 'application/json; charset=utf-8';

/** POST /query (table requests) and POST /rpc/:name (server functions), as the caller. */
export async function registerRestRoutes(app: FastifyInstance, deps: GatewayDeps): Promise<void> {
  // Read once at start; a schema change at run time needs reloadCatalog.
  await getCatalog(deps.db);

  app.post('/query', async (request, reply) => {
    const caller = await resolveCaller(request, deps.settings.jwtSecret);
    // The request is checked and its SQL built before a transaction is opened.
    const statement = buildStatement(await getCatalog(deps.db), readTableRequest(request.body));
    const text = await withCaller(deps.db, caller, (tx) => runStatement(tx, statement, true));
    return reply.type(JSON_TYPE).send(text);
  });

  app.post<{ Params: { name: string } }>('/rpc/:name', async (request, reply) => {
    const caller = await resolveCaller(request, deps.settings.jwtSecret);
    const call = buildCall(await getCatalog(deps.db), request.params.name, request.body);
    const data = await withCaller(deps.db, caller, async (tx) => (await tx.query<{ data: string | null }>(call.sql, call.params)).rows[0]?.data);
    return reply.type(JSON_TYPE).send(call.returnsVoid || data === undefined || data === null ? 'null' : data);
  });
}
