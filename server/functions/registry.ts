import type { EdgeFunction } from './types.ts';

/**
 * Every edge function the gateway serves, by its public name. The map is explicit so that
 * a request's name only ever selects one of these entries, never a file or a module path.
 */
export const EDGE_FUNCTIONS: Record<string, EdgeFunction> = {};
