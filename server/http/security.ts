import type { FastifyInstance } from 'fastify';
import type { GatewayDeps } from './deps.ts';

export function registerSecurityHeaders(app: FastifyInstance, deps: GatewayDeps): void {
  void app;
  void deps;
}
