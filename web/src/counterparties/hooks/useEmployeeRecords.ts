// The leaves, documents and timesheet days of the signed-in company: cached lists (read only
// while there is a company) and their writes, each refreshing its own family. The dialogs
// say how a save went; a failed leave status change says so here.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { toast } from '../../controls/ui/toaster.tsx';
import { useAuth } from '../../core/auth/useAuth.ts';
import {
  createEmployeeDocument,
  createEmployeeLeave,
  deleteEmployeeDocument,
  listEmployeeDocuments,
  listEmployeeLeaves,
  listEmployeeTimesheets,
  setLeaveStatus,
  upsertTimesheet,
  type LeaveStatus,
  type NewEmployeeDocument,
  type NewEmployeeLeave,
  type TimesheetDay,
} from '../api/employeeRecords.ts';
import { invalidateStaffRecords, STAFF_RECORD_FAMILIES, staffRecordKeys } from '../api/keys.ts';
import { messageOf } from '../../core/errors/messages.ts';

export { employeeDocumentLink, uploadEmployeeDocument } from '../api/employeeRecords.ts';

/**
 * An empty company id becomes null as well, so the lists below need only one check before they
 * read.
 */
function useCompanyId(): string | null {
  return useAuth().profile?.company_id || null;
}

export function useEmployeeLeaves() {
  const companyId = useCompanyId();
  // The `!` depends on `enabled`: the query does not start by itself until the company is known.
  // The company in the key keeps the lists of different companies apart.
  return useQuery({ queryKey: staffRecordKeys.leaves(companyId), queryFn: () => listEmployeeLeaves(companyId!), enabled: companyId !== null });
}

/**
 * Refreshes the leaves only after a successful save; a failed one leaves the cached list alone and
 * is passed to the dialog through the mutation.
 */
export function useCreateEmployeeLeave() {
  const companyId = useCompanyId();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (leave: NewEmployeeLeave) => createEmployeeLeave(companyId, leave),
    onSuccess: () => invalidateStaffRecords(queryClient, STAFF_RECORD_FAMILIES.leaves),
  });
}

export function useSetLeaveStatus() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (change: { id: string; status: LeaveStatus }) => setLeaveStatus(change),
    // Reported here because a status change has no dialog of its own to show the failure.
    onError: (error) => toast.error(`Не удалось изменить статус: ${messageOf(error)}`),
    // Runs after failure as well as success, unlike the other writes here, so a rejected change
    // also makes the list read the stored status again.
    onSettled: () => invalidateStaffRecords(queryClient, STAFF_RECORD_FAMILIES.leaves),
  });
}

export function useEmployeeDocuments(employeeId?: string) {
  const companyId = useCompanyId();
  return useQuery({
    queryKey: staffRecordKeys.documents(companyId, employeeId),
    queryFn: () => listEmployeeDocuments(companyId!),
    enabled: companyId !== null,
  });
}

/**
 * Returning the invalidation promise from onSuccess keeps the mutation pending until that promise
 * settles, so a caller awaiting the save also waits for it.
 */
export function useCreateEmployeeDocument() {
  const companyId = useCompanyId();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (document: NewEmployeeDocument) => createEmployeeDocument(companyId, document),
    onSuccess: () => invalidateStaffRecords(queryClient, STAFF_RECORD_FAMILIES.documents),
  });
}

export function useDeleteEmployeeDocument() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: string) => deleteEmployeeDocument(id),
    // The mutation receives only the document's id, not its employee, so the whole documents
    // family is refreshed rather than one employee's key.
    onSuccess: () => invalidateStaffRecords(queryClient, STAFF_RECORD_FAMILIES.documents),
  });
}

/**
 * The month goes into both the key and the read, so each month is cached separately; leaving it
 * out is passed on as undefined and has its own entry.
 */
export function useEmployeeTimesheets(month?: string) {
  const companyId = useCompanyId();
  return useQuery({
    queryKey: staffRecordKeys.timesheets(companyId, month),
    queryFn: () => listEmployeeTimesheets(companyId!, month),
    enabled: companyId !== null,
  });
}

export function useUpsertTimesheet() {
  const companyId = useCompanyId();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (day: TimesheetDay) => upsertTimesheet(companyId, day),
    // Refreshes the timesheets family as a whole, so the hook does not have to work out which
    // cached month the saved day belongs to.
    onSuccess: () => invalidateStaffRecords(queryClient, STAFF_RECORD_FAMILIES.timesheets),
  });
}

