import type { FastifyInstance } from 'fastify';
import type { GatewayDeps } from '../http/deps.ts';

export async function registerStorageRoutes(app: FastifyInstance, deps: GatewayDeps): Promise<void> {
  void app;
  void deps;
}
