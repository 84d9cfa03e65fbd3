// A create or save button runs its write once at a time. The flag is a ref, set on the first
// press before React draws again: a second press of a double-click arrives before the
// re-render that disables the button, and is dropped here instead of writing a second record.
import { useCallback, useRef, useState } from 'react';

export type OneWrite = {
  /** True from the first press until the write it started has ended. */
  busy: boolean;
  /**
   * Runs `work` unless a write started here is still running. A promise returned keeps the
   * button held until it settles; its failure is left to whoever shows it (the mutation's
   * own error handler), so it is not thrown again here.
   */
  run: (work: () => unknown) => void;
};

export function useOneWrite(): OneWrite {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback((work: () => unknown) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const release = () => {
      running.current = false;
      setBusy(false);
    };
    let result: unknown;
    try {
      result = work();
    } catch (error) {
      release();
      throw error;
    }
    Promise.resolve(result).then(release, release);
  }, []);
  return { busy, run };
}
