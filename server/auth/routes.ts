/*
 * Maps the sign-in endpoints to their handlers and passes the shared dependencies to each. Sign-in
 * and refresh share `/token` and are told apart by the `grant_type` query parameter; a missing or
 * unknown value is answered with 400. A hook on sending marks the answers as not cacheable,
 * whichever handler made them.
 */
import type { FastifyInstance } from 'fastify';
import type { GatewayDeps } from '../http/deps.ts';
import { HttpError } from '../http/errors.ts';
import { currentUser, logout, updateCurrentUser } from './account.ts';
import { passwordGrant, refreshGrant } from './grants.ts';
import { signUp } from './signup.ts';

/** The sign-in service, mounted under /auth/v1. Every call needs the public key. */
export async function registerAuthRoutes(app: FastifyInstance, deps: GatewayDeps): Promise<void> {
  // Answers carry tokens and account data: no cache may keep them.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });

  app.post('/signup', (request, reply) => signUp(deps, request, reply));

  app.post<{ Querystring: { grant_type?: string } }>('/token', (request, reply) => {
    const grant = request.query.grant_type;
    if (grant === 'password') return passwordGrant(deps, request, reply);
    if (grant === 'refresh_token') return refreshGrant(deps, request);
    throw new HttpError(400, 'Неподдерживаемый способ входа', 'unsupported_grant_type');
  });

  app.post('/logout', async (request, reply) => {
    await logout(deps, request);
    // Reached only when logout did not throw, so a refused sign-out never answers 204.
    return reply.status(204).send();
  });

  app.get('/user', (request) => currentUser(deps, request));
  app.put('/user', (request, reply) => updateCurrentUser(deps, request, reply));
}
