// The leaves tab of the employees page: every absence of the company's staff, newest first,
// with approve and reject for the pending ones; the page's add button opens its dialog.
import { Check, Palmtree, X } from 'lucide-react';
import { memo, useCallback } from 'react';
import { Badge } from '../../controls/ui/badge.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { Spinner } from '../../controls/ui/spinner.tsx';
import { useWindowRows } from '../../controls/useWindowRows.ts';
import { useWriteAccess, WriteLock } from '../../core/auth/writeAccess.tsx';
import { useLanguage } from '../../core/language/useLanguage.ts';
import type { EmployeeLeave, LeaveStatus } from '../../counterparties/api/employeeRecords.ts';
import { useEmployeeLeaves, useSetLeaveStatus } from '../../counterparties/public.ts';
import { LEAVE_STATUS_BADGES, LEAVE_TYPE_LABELS, leavePeriod, toneBadge } from '../lib/employeeRecords.ts';
import { EmployeeLeaveDialog } from './EmployeeLeaveDialog.tsx';
import { RecordsTable } from './RecordsTable.tsx';
import { UserText } from '../../controls/UserText.tsx';

// A tab of the employees page; the page's add button opens its dialog.
export type LeavesTabProps = {
  /** The tab's new-entry dialog, opened by the page's add button or the tab's empty state. */
  addOpen: boolean;
  /**
   * Called with true by the empty state's button and handed on to the dialog, which calls it with
   * false once a leave is saved.
   */
  onAddOpenChange: (open: boolean) => void;
};

/**
 * Has to match the real height of a row, which may hold two lines, the name and the position
 * beneath it. The windowing hook and the row's style both read it, so change it here and not in
 * one of them.
 */
const ROW_HEIGHT = 57;

/**
 * Reads the leaves, draws the rows inside the scroll window and passes decisions back through one
 * mutation. Each row's look is settled here and given to LeaveRow as plain values.
 */
export function LeavesTab({ addOpen, onAddOpenChange }: LeavesTabProps) {
  const { t } = useLanguage();
  // The default keeps leaves an array before data arrives; isLoading is what separates that moment
  // from a company with no absences.
  const { data: leaves = [], isLoading } = useEmployeeLeaves();
  const setStatus = useSetLeaveStatus();
  const { canWrite, reason } = useWriteAccess();
  const { mutate } = setStatus;
  // Packs the row's two arguments into the single object the mutation takes. Depending on mutate
  // alone keeps the callback steady between renders, which the memoized rows rely on.
  const onStatus = useCallback((id: string, status: LeaveStatus) => mutate({ id, status }), [mutate]);
  // Called before the early returns so that the order of hooks never changes. The results before
  // and after are pixel heights for the spacer rows, which keep the scrollbar in proportion to the
  // full list.
  const { listRef, items, before, after } = useWindowRows<HTMLTableSectionElement>(leaves.length, ROW_HEIGHT);

  // One element shared by the loading, empty and filled views, so addOpen has an effect in each of
  // them.
  const dialog = <EmployeeLeaveDialog open={addOpen} onOpenChange={onAddOpenChange} />;
  if (isLoading) return <div className="flex justify-center py-10"><Spinner />{dialog}</div>;
  // The add button in this view sits inside WriteLock, while the rows of the filled view take
  // their lock from canWrite.
  if (leaves.length === 0) {
    return (
      <div className="flex flex-col items-center gap-3 py-10 text-center">
        <Palmtree className="size-10 text-muted-foreground" aria-hidden="true" />
        <p className="text-muted-foreground">{t('staffRecords.leavesEmpty')}</p>
        <WriteLock><Button variant="outline" onClick={() => onAddOpenChange(true)}>{t('staffRecords.add')}</Button></WriteLock>
        {dialog}
      </div>
    );
  }
  return (
    <>
      <RecordsTable>
        <thead>
          <tr>
            <th>{t('staffRecords.employee')}</th><th>{t('staffRecords.type')}</th><th>{t('staffRecords.period')}</th>
            <th>{t('staffRecords.days')}</th><th>{t('staffRecords.status')}</th><th>{t('staffRecords.actions')}</th>
          </tr>
        </thead>
        <tbody ref={listRef}>
          {before > 0 && <tr aria-hidden="true" style={{ height: before }} />}
          {items.map(({ index }) => {
            // The assertion rests on the hook counting up to leaves.length, so its indexes stay
            // within the array.
            const leave = leaves[index]!;
            // A status with no entry in the table borrows the pending badge instead of breaking
            // the row. The assertion requires that the table keeps its pending entry.
            const badge = LEAVE_STATUS_BADGES[leave.status] ?? LEAVE_STATUS_BADGES.pending!;
            // For an unknown status the label and the tone both fall back to pending, yet the row
            // still receives the original leave and therefore offers no decision buttons. An
            // unknown leave type is shown as its raw stored value.
            return (
              <LeaveRow
                key={leave.id} leave={leave} typeLabel={LEAVE_TYPE_LABELS[leave.leave_type] ? t(LEAVE_TYPE_LABELS[leave.leave_type]!) : leave.leave_type}
                statusLabel={t(badge.label)} statusTone={leave.status in LEAVE_STATUS_BADGES ? leave.status : 'pending'}
                approveLabel={canWrite ? t('staffRecords.approve') : (reason ?? '')} rejectLabel={canWrite ? t('staffRecords.reject') : (reason ?? '')}
                disabled={!canWrite} onStatus={onStatus}
              />
            );
          })}
          {after > 0 && <tr aria-hidden="true" style={{ height: after }} />}
        </tbody>
      </RecordsTable>
      {dialog}
    </>
  );
}

type LeaveRowProps = {
  leave: EmployeeLeave;
  typeLabel: string;
  statusLabel: string;
  /**
   * A key of LEAVE_STATUS_BADGES, not a color. LeaveRow looks it up without a fallback, so the
   * caller must pass a key that exists; the tab ensures this by replacing unknown statuses with
   * 'pending'.
   */
  statusTone: string;
  /**
   * Holds the action's name, or the reason for the lock when the user may not write; rejectLabel
   * follows the same rule.
   */
  approveLabel: string;
  rejectLabel: string;
  disabled: boolean;
  onStatus: (id: string, status: LeaveStatus) => void;
};

/**
 * Skipped on a new render of the tab as long as the leave object, the labels and onStatus are
 * unchanged, which is why the badge is passed as two strings and not as an object.
 */
const LeaveRow = memo(function LeaveRow({ leave, typeLabel, statusLabel, statusTone, approveLabel, rejectLabel, disabled, onStatus }: LeaveRowProps) {
  // The buttons depend on the leave's own status and not on statusTone: once it is approved or
  // rejected the cell is empty, so a decision cannot be reversed from this table. The position
  // line is drawn only when the employee has one.
  return (
    <tr style={{ height: ROW_HEIGHT }} data-leave-id={leave.id}>
      <td>
        <UserText as="div" className="font-medium">{leave.employee?.full_name ?? '—'}</UserText>
        {leave.employee?.position && <UserText as="div" className="text-xs text-muted-foreground">{leave.employee.position}</UserText>}
      </td>
      <td>{typeLabel}</td>
      <td className="whitespace-nowrap">{leavePeriod(leave.start_date, leave.end_date)}</td>
      <td>{leave.days_count}</td>
      <td><Badge {...toneBadge(LEAVE_STATUS_BADGES[statusTone]!.tone)}>{statusLabel}</Badge></td>
      <td>
        {leave.status === 'pending' && (
          <div className="flex gap-1">
            <Button
              size="icon" variant="ghost" className="size-8 text-income" title={approveLabel} aria-label={approveLabel} disabled={disabled}
              onClick={() => onStatus(leave.id, 'approved')}
            >
              <Check aria-hidden="true" />
            </Button>
            <Button
              size="icon" variant="ghost" className="size-8 text-expense" title={rejectLabel} aria-label={rejectLabel} disabled={disabled}
              onClick={() => onStatus(leave.id, 'rejected')}
            >
              <X aria-hidden="true" />
            </Button>
          </div>
        )}
      </td>
    </tr>
  );
});
