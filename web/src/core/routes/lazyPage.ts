import { lazy, type ComponentType } from 'react';
import { isReloadingForFailedModule, reloadForFailedModule } from './chunkReload.ts';

type PageModule = Record<string, unknown>;

// Never settles: the page is being reloaded and nothing should render meanwhile.
const untilReload = () => new Promise<never>(() => {});

/**
 * A page loaded the first time its route renders. A module that cannot be fetched goes
 * through the reload guard; when that does not reload, the failure reaches the error boundary.
 */
export function lazyPage<M extends PageModule, K extends keyof M & string>(load: () => Promise<M>, name: K) {
  return lazy(async () => {
    let module: M;
    try {
      module = await load();
    } catch (error) {
      if (reloadForFailedModule()) return untilReload();
      throw error;
    }
    // A module the bundler's own guard gave up on (it is reloading the tab) arrives empty.
    if (!module && isReloadingForFailedModule()) return untilReload();
    return { default: module[name] as ComponentType };
  });
}
