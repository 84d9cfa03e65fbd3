import type { FastifyInstance } from 'fastify';
import type { GatewayDeps } from './deps.ts';

export async function registerAppRoutes(app: FastifyInstance, deps: GatewayDeps): Promise<void> {
  void app;
  void deps;
}
