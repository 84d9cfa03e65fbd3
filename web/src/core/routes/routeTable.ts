// The shape of the application's addresses. Each area lists its own pages (`<area>/routes.ts`)
// and web/src/appRoutes.ts assembles them; the core only draws the table it is given.
import type { ComponentType } from 'react';
import { lazyPage } from './lazyPage.ts';

export type PageRoute = {
  path: string;
  /** The page component the route will show. */
  name: string;
  page: ComponentType;
};

/** An area's addresses: open to everybody, and for signed-in users only. */
export type AreaRoutes = { public?: readonly PageRoute[]; guarded?: readonly PageRoute[]; home?: PageRoute };

export type RouteTable = {
  /** Open to everybody, no guard. */
  public: readonly PageRoute[];
  /** Signed-in users only; "/" is the home route and stands apart. */
  guarded: readonly PageRoute[];
  /** The page "/" shows to the users who stay there (an area's, so the core names none). */
  home: ComponentType | null;
};

/** A page that is its own module, fetched the first time its route renders. */
export function pageRoute<M extends Record<string, unknown>, K extends keyof M & string>(path: string, load: () => Promise<M>, name: K): PageRoute {
  return { path, name, page: lazyPage(load, name) };
}
