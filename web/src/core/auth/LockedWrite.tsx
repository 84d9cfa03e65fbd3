import { Tooltip, TooltipContent, TooltipProvider, TooltipTrigger } from '../../controls/ui/tooltip.tsx';
import { LockedWriteButton, type LockedWriteProps } from './writeAccess.tsx';

/** A write control disabled, with the reason as its tooltip. */
export function LockedWrite({ children, className, reason }: LockedWriteProps) {
  // Its own provider: a locked button may stand where no app-wide one reaches (tests, portals).
  return (
    <TooltipProvider>
      <Tooltip>
        <TooltipTrigger asChild>
          <LockedWriteButton className={className} reason={reason}>
            {children}
          </LockedWriteButton>
        </TooltipTrigger>
        <TooltipContent>{reason}</TooltipContent>
      </Tooltip>
    </TooltipProvider>
  );
}
