import type { FastifyInstance } from 'fastify';
import { resolveCaller, withCallerRetried } from '../http/caller.ts';
import type { GatewayDeps } from '../http/deps.ts';
import type { Queryable } from '../db/database.ts';
import { currentRole, roleRefusal } from '../http/refusals.ts';
import { buildStatement } from './build.ts';
import { getCatalog, type Catalog } from './catalog.ts';
import { runStatement } from './execute.ts';
import { readTableRequest, type CheckedRequest } from './request.ts';
import { buildCall } from './rpc.ts';
import { withRateRetry } from '../rates/keeper.ts';

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Row security lets a viewer's update or delete pass over the company's rows it may see: the
 * write changes nothing, silently. When such rows are there, the viewer is told why instead.
 */
async function refuseViewerWrite(tx: Queryable, catalog: Catalog, request: CheckedRequest): Promise<void> {
  if (request.action !== 'update' && request.action !== 'delete') return;
  // The company's own rows: its tenant tables and its `companies` row.
  if (request.table !== 'companies' && !catalog.tables.get(request.table)?.columns.has('company_id')) return;
  const visible = buildStatement(catalog, { ...request, action: 'select', columns: null, head: true, count: true, single: null, order: [], rows: [] });
  const { text } = await runStatement(tx, visible);
  if (!(JSON.parse(text) as { count: number | null }).count) return;
  if ((await currentRole(tx)) === 'viewer') throw roleRefusal('viewer');
}

/**
 * POST /query (table requests) and POST /rpc/:name (server functions), as the caller. Each is
 * one statement in one transaction, so one that met a deadlock or a serialization failure is
 * run once more.
 */
export async function registerRestRoutes(app: FastifyInstance, deps: GatewayDeps): Promise<void> {
  // Read once at start; a schema change at run time needs reloadCatalog.
  await getCatalog(deps.db);

  app.post('/query', async (request, reply) => {
    const caller = await resolveCaller(request, deps.settings.jwtSecret);
    // The request is checked and its SQL built before a transaction is opened.
    const catalog = await getCatalog(deps.db);
    const checked = readTableRequest(request.body);
    const statement = buildStatement(catalog, checked);
    // A write the books refused for want of a day's rate runs once more after a fresh list.
    const text = await withRateRetry(deps, request.log, () =>
      withCallerRetried(deps.db, caller, async (tx) => {
        // A read is all its transaction does, so its COMMIT follows it on the wire; a write that
        // changed nothing may still ask who the caller is (refuseViewerWrite reads nothing for reads).
        const result = await runStatement(tx, statement, true);
        if (result.rows === 0 && caller.userId) await refuseViewerWrite(tx, catalog, checked);
        return result.text;
      }),
    );
    return reply.type(JSON_TYPE).send(text);
  });

  app.post<{ Params: { name: string } }>('/rpc/:name', async (request, reply) => {
    const caller = await resolveCaller(request, deps.settings.jwtSecret);
    const call = buildCall(await getCatalog(deps.db), request.params.name, request.body);
    const data = await withRateRetry(deps, request.log, () =>
      // The call is all its transaction does: its COMMIT follows it on the wire.
      withCallerRetried(deps.db, caller, async (tx) => (await tx.query<{ data: string | null }>(call.sql, call.params, { last: true })).rows[0]?.data),
    );
    return reply.type(JSON_TYPE).send(call.returnsVoid || data === undefined || data === null ? 'null' : data);
  });
}
