// The step of a multi-step form. For a moment after a step changes, the form's buttons ignore
// presses: the second click of a double-click on «Далее» (or an Enter held a moment too long)
// would otherwise land on whatever the next step draws under the pointer or keeps focused.
import { useCallback, useRef, useState } from 'react';

/** How long after a step change presses are ignored; longer than a double-click, shorter than a deliberate second press. */
export const STEP_PAUSE_MS = 400;

export function useWizardStep(first = 1) {
  const [step, setStep] = useState(first);
  const changedAt = useRef(Number.NEGATIVE_INFINITY);

  /** Moves to another step and starts the pause. */
  const goTo = useCallback((next: number) => {
    changedAt.current = performance.now();
    setStep(next);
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
  const reset = () => setStep(first);

  return { step, goTo, press, reset };
}
