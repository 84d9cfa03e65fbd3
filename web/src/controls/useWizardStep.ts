// The step of a multi-step form. For a moment after a step changes, the form's buttons are
// disabled and ignore presses: the second click of a double-click on «Далее» (or an Enter held
// a moment too long) would otherwise land on whatever the next step draws under the pointer or
// keeps focused. The ref check drops a press even before the disabled buttons are drawn.
import { useCallback, useEffect, useRef, useState } from 'react';

/** How long after a step change presses are ignored; longer than a double-click, shorter than a deliberate second press. */
export const STEP_PAUSE_MS = 400;

export function useWizardStep(first = 1) {
  const [step, setStep] = useState(first);
  const [settling, setSettling] = useState(false);
  const changedAt = useRef(Number.NEGATIVE_INFINITY);

  useEffect(() => {
    if (!settling) return;
    const timer = setTimeout(() => setSettling(false), STEP_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [settling, step]);

  /** Moves to another step and starts the pause. */
  const goTo = useCallback((next: number) => {
    changedAt.current = performance.now();
    setStep(next);
    setSettling(true);
  }, []);

  /** Wraps a press: it does nothing while the pause after a step change lasts. */
  const press = useCallback(
    <Args extends unknown[]>(action: (...args: Args) => void) =>
      (...args: Args) => {
        if (performance.now() - changedAt.current < STEP_PAUSE_MS) return;
        action(...args);
      },
    [],
  );

  /** Back to the first step without a pause (a form reset on closing). */
  const reset = () => {
    setStep(first);
    setSettling(false);
  };

  /** `settling`: the pause is on; the form's buttons are drawn disabled. */
  return { step, goTo, press, reset, settling };
}
