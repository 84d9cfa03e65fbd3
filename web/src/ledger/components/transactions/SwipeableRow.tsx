/*
 * Turns horizontal touch movement into one of two callbacks. Touch start records the finger's x
 * and the current offset, each move derives a clamped offset from that record, and touch end
 * compares the offset with the action threshold before resetting it. The offset also decides which
 * coloured panel is drawn behind the content.
 */
import { Pencil, Trash2 } from 'lucide-react';
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { cn } from '../../../controls/ui/cn.ts';

export const SWIPE_LIMIT_PX = 100;
/**
 * Must not exceed SWIPE_LIMIT_PX: offsets are clamped there, so a larger threshold could never be
 * reached.
 */
export const SWIPE_ACTION_PX = 80;
const PANEL_SHOWN_PX = 20;

export type SwipeableRowProps = { children: ReactNode; onEdit: () => void; onDelete: () => void };

const clamp = (value: number) => Math.max(-SWIPE_LIMIT_PX, Math.min(SWIPE_LIMIT_PX, value));

/** A card of a touch list: swiped right it asks to edit, swiped left to delete; it springs back either way. */
export function SwipeableRow({ children, onEdit, onDelete }: SwipeableRowProps) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const start = useRef({ x: 0, offset: 0 });

  const handleTouchStart = (event: TouchEvent) => {
    start.current = { x: event.touches[0]?.clientX ?? 0, offset };
    setDragging(true);
  };

  const handleTouchMove = (event: TouchEvent) => {
    if (!dragging) return;
    const x = event.touches[0]?.clientX ?? start.current.x;
    // Measured from the start of the touch, not from the previous move, so clamping adds no drift:
    // starting at x 50 with offset 0, x 170 gives 120, held at 100, and moving back to 140 gives
    // 90.
    setOffset(clamp(start.current.offset + (x - start.current.x)));
  };

  const handleTouchEnd = () => {
    setDragging(false);
    // Both bounds are inclusive: 80 edits, -80 deletes, 79 does neither.
    if (offset >= SWIPE_ACTION_PX) onEdit();
    else if (offset <= -SWIPE_ACTION_PX) onDelete();
    setOffset(0);
  };

  return (
    <div className="relative overflow-hidden rounded-xl">
      {offset > PANEL_SHOWN_PX && (
        <div aria-hidden="true" className="absolute inset-y-0 left-0 flex w-20 flex-col items-center justify-center gap-1 bg-primary text-xs font-medium text-primary-foreground">
          <Pencil className="size-4" />
          Изменить
        </div>
      )}
      {offset < -PANEL_SHOWN_PX && (
        <div aria-hidden="true" className="absolute inset-y-0 right-0 flex w-20 flex-col items-center justify-center gap-1 bg-destructive text-xs font-medium text-destructive-foreground">
          <Trash2 className="size-4" />
          Удалить
        </div>
      )}
      <div
        data-testid="swipe-content"
        className={cn('relative touch-pan-y', !dragging && 'transition-transform duration-200')}
        style={{ transform: `translateX(${offset}px)` }}
        onTouchStart={handleTouchStart}
        onTouchMove={handleTouchMove}
        onTouchEnd={handleTouchEnd}
        onTouchCancel={handleTouchEnd}
      >
        {children}
      </div>
    </div>
  );
}
