// The month or week grid. Cells are drawn from the day → payments map the page builds once, so
// no cell scans the whole list; a chip of a still scheduled payment can be dragged to another
// day, carrying its id under "paymentId".
import { Plus, TrendingDown, TrendingUp } from 'lucide-react';
import { memo, useState, type DragEvent } from 'react';
import { cn } from '../../../controls/ui/cn.ts';
import { useWriteAccess } from '../../../core/auth/writeAccess.tsx';
import { dayKey, droppedDate, isOverdue, type CalendarPayment, type CalendarView } from '../../lib/calendarDays.ts';
import { NO_TRANSLATE } from '../../../controls/noTranslate.ts';

/**
 * Draws the payments calendar in rows of seven cells and turns clicks and drags into callbacks;
 * its only state is the day hovered during a drag. The grid works out each cell's flags from day
 * keys and hands them to a memoized cell, which draws the first few payments as chips. A drag
 * starts at a chip, which stores the payment's id in the transfer data, and ends at a cell, which
 * reads the id back and passes it up with the day. The headings start at Monday, so the list of
 * days must start there too.
 */
const WEEKDAYS = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'] as const;
/**
 * A day with five payments shows three chips and "+2 ещё"; its overdue tint and its bars are still
 * worked out from all five.
 */
const CHIPS_SHOWN = 3;
/**
 * Both ends of a drag use this key: the chip writes the id under it and the cell reads it. With
 * two different keys a drop would do nothing.
 */
export const DRAG_KEY = 'paymentId';

export type CalendarGridProps = {
  /**
   * Null marks a blank cell that pads a row, so the days keep matching the weekday headings.
   */
  days: readonly (Date | null)[];
  view: CalendarView;
  /**
   * Keyed by the same text dayKey() gives; a day without payments may simply be absent.
   */
  byDay: ReadonlyMap<string, readonly CalendarPayment[]>;
  selectedDay: string | null;
  /**
   * Read only in the week view, to dim the days of another month.
   */
  reference: Date;
  /**
   * Decides which cell is today and what is overdue. It reaches the cells as an object, so a new
   * Date at each render would redraw them all.
   */
  now: Date;
  onSelectDay: (day: string) => void;
  onAddOnDay: (day: string) => void;
  onEditPayment: (id: string) => void;
  /**
   * Called also when a payment is dropped back on its own day: the cell does not compare the two.
   */
  onDropPayment: (id: string, day: string) => void;
};

/**
 * Only one day key is kept as hovered, so a drag moving to the next cell changes isDragOver for
 * the two cells involved. memo spares the others, provided the caller's callbacks keep their
 * identity between renders.
 */
export function CalendarGrid({ days, view, byDay, selectedDay, reference, now, onSelectDay, onAddOnDay, onEditPayment, onDropPayment }: CalendarGridProps) {
  const [dragOver, setDragOver] = useState<string | null>(null);
  // A viewer's drop would only be refused: its chips do not move.
  const { canWrite } = useWriteAccess();
  const today = dayKey(now);
  return (
    <div className="grid grid-cols-7 gap-1" role="grid" aria-label="Календарь">
      <div role="row" className="contents">
        {WEEKDAYS.map((weekday) => (
          <div key={weekday} role="columnheader" className="py-1 text-center text-xs font-medium text-muted-foreground">
            {weekday}
          </div>
        ))}
      </div>
      {weeksOf(days).map((week, row) => (
        // The rows only group the cells for assistive technology; the grid lays them out.
        <div key={row} role="row" className="contents">
          {week.map((day, index) => {
            // The index repeats from row to row, which is fine: React wants keys unique among
            // siblings, and each row is its own parent.
            if (!day) return <div key={`empty-${index}`} role="gridcell" aria-hidden="true" />;
            const key = dayKey(day);
            return (
              <DayCell
                key={key}
                day={day}
                dayKey={key}
                payments={byDay.get(key) ?? EMPTY}
                isToday={key === today}
                isSelected={key === selectedDay}
                isDimmed={view === 'week' && day.getMonth() !== reference.getMonth()}
                isDragOver={key === dragOver}
                now={now}
                canMove={canWrite}
                onSelectDay={onSelectDay}
                onAddOnDay={onAddOnDay}
                onEditPayment={onEditPayment}
                onDragOverDay={setDragOver}
                onDropPayment={onDropPayment}
              />
            );
          })}
        </div>
      ))}
    </div>
  );
}

/** The cells seven at a time, as the grid's rows. */
function weeksOf<T>(cells: readonly T[]): T[][] {
  // 35 cells give 5 rows; 30 would give 5 too, as 30 / 7 rounds up, with 2 cells in the last. An
  // empty list gives no rows.
  return Array.from({ length: Math.ceil(cells.length / 7) }, (_, index) => cells.slice(index * 7, index * 7 + 7));
}

/**
 * One shared array for days without payments: a fresh [] at each render would count as a changed
 * prop and defeat the cell's memo.
 */
const EMPTY: readonly CalendarPayment[] = [];

/**
 * memo compares these one by one by identity. That is why the grid passes ready booleans and not
 * the selected or hovered key, which would change for every cell at once.
 */
type DayCellProps = {
  day: Date;
  dayKey: string;
  payments: readonly CalendarPayment[];
  isToday: boolean;
  isSelected: boolean;
  isDimmed: boolean;
  isDragOver: boolean;
  now: Date;
  /**
   * Decides whether the cell offers its plus button, too.
   */
  canMove: boolean;
  onSelectDay: (day: string) => void;
  onAddOnDay: (day: string) => void;
  onEditPayment: (id: string) => void;
  onDragOverDay: (day: string | null) => void;
  onDropPayment: (id: string, day: string) => void;
};

const DayCell = memo(function DayCell(props: DayCellProps) {
  const { day, dayKey: key, payments, isToday, isSelected, isDimmed, isDragOver, now } = props;
  // getDay() counts from Sunday as 0, in local time, unlike the headings, which start at Monday.
  const weekend = day.getDay() === 0 || day.getDay() === 6;
  const overdue = payments.some((payment) => isOverdue(payment, now));
  const scheduled = payments.filter((payment) => payment.status === 'scheduled');
  // Only scheduled payments make a bar, so a day whose payments are all paid has none. A zero
  // amount makes none either, nor does text that is no number, since NaN > 0 is false.
  const hasIncome = scheduled.some((payment) => payment.type === 'income' && Number(payment.amount) > 0);
  const hasExpense = scheduled.some((payment) => payment.type === 'expense' && Number(payment.amount) > 0);

  const onDragOver = (event: DragEvent) => {
    // Browsers refuse a drop unless dragover is cancelled; without this onDrop would not fire.
    event.preventDefault();
    event.dataTransfer.dropEffect = 'move';
    // dragover keeps firing while the pointer rests, so the state is set only if this cell is not
    // marked yet. Passing over a chip inside the cell bubbles a dragleave that clears the mark;
    // the next dragover restores it.
    if (!isDragOver) props.onDragOverDay(key);
  };
  const onDrop = (event: DragEvent) => {
    event.preventDefault();
    // A drop ends the drag without a dragleave, so the mark has to be cleared here.
    props.onDragOverDay(null);
    const id = event.dataTransfer.getData(DRAG_KEY);
    // Text or a file dragged in from elsewhere has nothing under the key: getData() gives an empty
    // string and the drop is ignored.
    if (id) props.onDropPayment(id, droppedDate(day));
  };

  return (
    <div
      role="gridcell"
      aria-selected={isSelected}
      aria-label={key}
      data-day={key}
      tabIndex={0}
      onClick={() => props.onSelectDay(key)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          props.onSelectDay(key);
        }
      }}
      onDragOver={onDragOver}
      onDragLeave={() => props.onDragOverDay(null)}
      onDrop={onDrop}
      className={cn(
        'group relative flex min-h-16 cursor-pointer flex-col gap-1 overflow-hidden rounded-lg border p-1 text-left text-xs transition-colors sm:min-h-24',
        weekend && 'bg-muted/40',
        isToday && 'bg-primary/5',
        overdue && 'bg-amber-500/10',
        isSelected && 'ring-2 ring-primary',
        isDimmed && 'opacity-50',
        isDragOver && 'bg-primary/15 ring-2 ring-primary/60',
      )}
    >
      <div className="flex items-center justify-between">
        <span
          className={cn(
            'flex size-6 items-center justify-center rounded-full text-xs font-medium',
            isToday && 'bg-primary text-primary-foreground',
            !isToday && isSelected && 'bg-primary/15',
          )}
        >
          {day.getDate()}
        </span>
        {props.canMove && (
          <button
            type="button"
            aria-label={`Новый платёж на ${key}`}
            title="Новый платёж"
            // (A phone has no hover: the day panel's «Добавить» stands in for it there.)
            className="hidden size-5 items-center justify-center rounded opacity-0 hover:bg-muted focus-visible:opacity-100 group-hover:opacity-100 sm:flex"
            onClick={(event) => {
              // Otherwise the click would bubble to the cell and select the day as well.
              event.stopPropagation();
              props.onAddOnDay(key);
            }}
          >
            <Plus aria-hidden="true" className="size-3.5" />
          </button>
        )}
      </div>
      {payments.slice(0, CHIPS_SHOWN).map((payment) => (
        <PaymentChip key={payment.id} payment={payment} overdue={isOverdue(payment, now)} canMove={props.canMove} onEdit={props.onEditPayment} />
      ))}
      {payments.length > CHIPS_SHOWN && <span className="px-1 text-muted-foreground">+{payments.length - CHIPS_SHOWN} ещё</span>}
      <div className="mt-auto flex gap-0.5">
        {hasIncome && <span aria-hidden="true" data-bar="income" className="h-1 flex-1 rounded-full bg-income" />}
        {hasExpense && <span aria-hidden="true" data-bar="expense" className="h-1 flex-1 rounded-full bg-expense" />}
      </div>
    </div>
  );
});

function PaymentChip({ payment, overdue, canMove, onEdit }: { payment: CalendarPayment; overdue: boolean; canMove: boolean; onEdit: (id: string) => void }) {
  // A paid payment keeps its day even for a user who can write. This one flag sets the draggable
  // attribute, the guard at the start of a drag and the grab cursor, so the three agree.
  const movable = canMove && payment.status === 'scheduled';
  const Icon = payment.type === 'income' ? TrendingUp : TrendingDown;
  return (
    <button
      type="button"
      aria-label={payment.title}
      {...NO_TRANSLATE}
      draggable={movable}
      data-payment={payment.id}
      onDragStart={(event) => {
        if (!movable) return event.preventDefault();
        event.dataTransfer.setData(DRAG_KEY, payment.id);
        // Must allow the "move" the cell asks for in dropEffect; if the two disagree, the browser
        // refuses the drop.
        event.dataTransfer.effectAllowed = 'move';
      }}
      onClick={(event) => {
        // Opens the payment without also selecting its day.
        event.stopPropagation();
        onEdit(payment.id);
      }}
      className={cn(
        'flex min-w-0 items-center gap-1 rounded px-1 py-0.5 text-left',
        payment.type === 'income' ? 'bg-income/10 text-income' : 'bg-expense/10 text-expense',
        payment.status === 'paid' && 'line-through opacity-50',
        overdue && 'ring-1 ring-amber-500',
        movable && 'cursor-grab',
      )}
    >
      <Icon aria-hidden="true" className="size-3 shrink-0" />
      {/* A phone's cell is too narrow for a title: the icon stands for the payment there. */}
      <span className="hidden truncate sm:inline">{payment.title}</span>
    </button>
  );
}
