// A page module that cannot be fetched (usually: a release replaced the files this tab was
// built against) reloads the tab once; a failure that repeats within 30 s reaches the error
// boundary, which asks the user to reload.

export const RELOAD_GUARD_MS = 30_000;
export const RELOAD_STORAGE_KEY = 'pelnox-chunk-reload';

type GuardDeps = { storage: Pick<Storage, 'getItem' | 'setItem'>; reload: () => void; now: () => number };

let reloading = false;

function defaultDeps(): GuardDeps {
  return { storage: window.sessionStorage, reload: () => window.location.reload(), now: Date.now };
}

/**
 * Reloads the tab unless it did so for this reason less than 30 s ago. Returns whether a
 * reload is under way. Without working session storage it never reloads: it could not tell
 * its own reloads apart and would loop.
 */
export function reloadForFailedModule(deps: GuardDeps = defaultDeps()): boolean {
  if (reloading) return true;
  try {
    const last = Number(deps.storage.getItem(RELOAD_STORAGE_KEY) ?? '0') || 0;
    const now = deps.now();
    if (now - last < RELOAD_GUARD_MS) return false;
    deps.storage.setItem(RELOAD_STORAGE_KEY, String(now));
  } catch {
    return false;
  }
  reloading = true;
  deps.reload();
  return true;
}

export function isReloadingForFailedModule(): boolean {
  return reloading;
}

/** The bundler's signal for a module that a lazily loaded page needs and could not fetch. */
export function installChunkReloadGuard(): void {
  window.addEventListener('vite:preloadError', (event) => {
    if (reloadForFailedModule()) event.preventDefault();
  });
}

/** For tests: forget a reload started in this page. */
export function resetChunkReloadForTests(): void {
  reloading = false;
}
