// A popover whose library loads the first time its button is pressed, not with the page: until
// then the button is drawn alone (pointing at it or focusing it starts the load), and pressed it
// opens as soon as the library is there. Its content is only drawn while it is open.
import { cloneElement, lazy, Suspense, useState, type MouseEvent, type ReactElement } from 'react';
import type { PopoverShellProps } from './popoverShell.tsx';

const loadShell = () => import('./popoverShell.tsx');
const PopoverShell = lazy(() => loadShell().then((module) => ({ default: module.PopoverShell })));

type Pressable = { onClick?: (event: MouseEvent<HTMLElement>) => void; onPointerEnter?: () => void; onFocus?: () => void };

export function DeferredPopover(props: PopoverShellProps & { trigger: ReactElement<Pressable> }) {
  const [used, setUsed] = useState(false);
  const { trigger, onOpenChange } = props;
  if (used) {
    return (
      <Suspense fallback={trigger}>
        <PopoverShell {...props} />
      </Suspense>
    );
  }
  const preload = () => void loadShell();
  return cloneElement(trigger, {
    onPointerEnter: preload,
    onFocus: preload,
    onClick: () => {
      setUsed(true);
      onOpenChange(true);
    },
  });
}
