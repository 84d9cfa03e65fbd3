// Staff records beside pay: leaves, personnel documents and timesheet days, read and written
// straight through the table API (row security keeps them in the company), and the document
// files of the private bucket "employee-documents", opened only by short signed links.
import {
  EMPLOYEE_DOCUMENT_MAX_BYTES,
  EMPLOYEE_DOCUMENTS_BUCKET,
  employeeDocumentPath,
  employeeDocumentType,
} from '../../../../shared/employeeDocumentFiles.ts';
import { backendClient } from '../../core/backendClient.ts';
import { listOf } from '../../core/backendClient/listOf.ts';
import type { Insert, Row } from '../../core/backendClient/schema.ts';
import { NO_COMPANY } from '../../core/errors/messages.ts';

type EmployeeEmbed = { employee: { full_name: string; position: string | null } | null };

export type EmployeeLeave = Row<'employee_leaves'> & EmployeeEmbed;
export type EmployeeDocument = Row<'employee_documents'> & EmployeeEmbed;
export type EmployeeTimesheet = Row<'employee_timesheets'> & EmployeeEmbed;
export type LeaveStatus = Row<'employee_leaves'>['status'];

export type NewEmployeeLeave = Pick<Insert<'employee_leaves'>, 'employee_id' | 'leave_type' | 'start_date' | 'end_date' | 'days_count' | 'notes'>;
export type NewEmployeeDocument = Pick<
  Insert<'employee_documents'>,
  'employee_id' | 'document_type' | 'name' | 'file_url' | 'file_name' | 'file_size' | 'notes' | 'issue_date' | 'expiry_date'
>;
export type TimesheetDay = Pick<
  Insert<'employee_timesheets'>,
  'employee_id' | 'work_date' | 'hours_worked' | 'overtime_hours' | 'status' | 'check_in' | 'check_out' | 'notes'
>;

const EMPLOYEE = 'employee:employees(full_name, position)';
const LEAVE_COLUMNS = `id, company_id, employee_id, leave_type, start_date, end_date, days_count, notes, status, created_at, ${EMPLOYEE}`;
const DOCUMENT_COLUMNS =
  `id, company_id, employee_id, document_type, name, issue_date, expiry_date, file_url, file_name, file_size, notes, created_at, ${EMPLOYEE}`;
const TIMESHEET_COLUMNS =
  `id, company_id, employee_id, work_date, hours_worked, overtime_hours, status, check_in, check_out, notes, created_at, ${EMPLOYEE}`;

/** How long a link to a document's file opens it. */
export const DOCUMENT_LINK_SECONDS = 300;

export function listEmployeeLeaves(companyId: string): Promise<EmployeeLeave[]> {
  return listOf(
    backendClient.from('employee_leaves').select(LEAVE_COLUMNS).eq('company_id', companyId).order('start_date', { ascending: false }).returns<EmployeeLeave>(),
  );
}

export async function createEmployeeLeave(companyId: string | null, leave: NewEmployeeLeave): Promise<EmployeeLeave> {
  if (!companyId) throw new Error(NO_COMPANY);
  if (leave.end_date < leave.start_date) throw new Error('Дата окончания не может быть раньше даты начала');
  const { data, error } = await backendClient
    .from('employee_leaves')
    .insert({ ...leave, company_id: companyId })
    .select(LEAVE_COLUMNS)
    .returns<EmployeeLeave>()
    .single();
  if (error) throw error;
  return data;
}

export async function setLeaveStatus({ id, status }: { id: string; status: LeaveStatus }): Promise<void> {
  const { data, error } = await backendClient.from('employee_leaves').update({ status }).eq('id', id).select('id');
  if (error) throw error;
  // Row security hides what the caller may not change: no row changed is a refusal too.
  if (!data || data.length === 0) throw new Error('Запись не найдена');
}

export function listEmployeeDocuments(companyId: string): Promise<EmployeeDocument[]> {
  return listOf(
    backendClient
      .from('employee_documents')
      .select(DOCUMENT_COLUMNS)
      .eq('company_id', companyId)
      .order('created_at', { ascending: false })
      .returns<EmployeeDocument>(),
  );
}

export async function createEmployeeDocument(companyId: string | null, document: NewEmployeeDocument): Promise<EmployeeDocument> {
  if (!companyId) throw new Error(NO_COMPANY);
  const { data, error } = await backendClient
    .from('employee_documents')
    .insert({ ...document, company_id: companyId })
    .select(DOCUMENT_COLUMNS)
    .returns<EmployeeDocument>()
    .single();
  if (error) throw error;
  return data;
}

/** Removes the document; its file goes with it. */
export async function deleteEmployeeDocument(id: string): Promise<void> {
  const { data, error } = await backendClient.from('employee_documents').delete().eq('id', id).select('id');
  if (error) throw error;
  if (!data || data.length === 0) throw new Error('Документ не найден');
}

/** The first and last day of a month "yyyy-MM", both "yyyy-MM-dd". */
export function monthBounds(month: string): { first: string; last: string } {
  const [year, monthNumber] = month.split('-').map(Number) as [number, number];
  const lastDay = new Date(Date.UTC(year, monthNumber, 0)).getUTCDate();
  return { first: `${month}-01`, last: `${month}-${String(lastDay).padStart(2, '0')}` };
}

/** The company's timesheet days, newest first; with a month "yyyy-MM", only that month's. */
export function listEmployeeTimesheets(companyId: string, month?: string): Promise<EmployeeTimesheet[]> {
  let query = backendClient.from('employee_timesheets').select(TIMESHEET_COLUMNS).eq('company_id', companyId);
  if (month && /^\d{4}-\d{2}$/.test(month)) {
    const { first, last } = monthBounds(month);
    query = query.gte('work_date', first).lte('work_date', last);
  }
  return listOf(query.order('work_date', { ascending: false }).returns<EmployeeTimesheet>());
}

const HOURS_REFUSAL = 'Часы должны быть от 0 до 24';

/** Stores the employee's day, or replaces the values of the day already stored. */
export async function upsertTimesheet(companyId: string | null, day: TimesheetDay): Promise<EmployeeTimesheet> {
  if (!companyId) throw new Error(NO_COMPANY);
  for (const hours of [Number(day.hours_worked ?? 0), Number(day.overtime_hours ?? 0)]) {
    if (!Number.isFinite(hours) || hours < 0 || hours > 24) throw new Error(HOURS_REFUSAL);
  }
  const { data, error } = await backendClient
    .from('employee_timesheets')
    .upsert({ ...day, company_id: companyId }, { onConflict: 'employee_id,work_date' })
    .select(TIMESHEET_COLUMNS)
    .returns<EmployeeTimesheet>()
    .single();
  if (error) throw error;
  return data;
}

/**
 * Stores a document's file under the employee's folder of the company, under a generated name,
 * and answers the object's path (kept as the document's `file_url`). Office documents, PDF and
 * pictures only, at most 20 MB.
 */
export async function uploadEmployeeDocument(file: File, companyId: string, employeeId: string): Promise<string> {
  const contentType = employeeDocumentType(file.name);
  if (!contentType) throw new Error('Можно прикрепить только документ Office, PDF или изображение');
  if (file.size > EMPLOYEE_DOCUMENT_MAX_BYTES) throw new Error('Файл больше 20 МБ');
  const path = employeeDocumentPath(companyId, employeeId, file.name, Date.now(), crypto.randomUUID());
  const { data, error } = await backendClient.storage.from(EMPLOYEE_DOCUMENTS_BUCKET).upload(path, file, { contentType });
  if (error) throw error;
  return data.path;
}

/** A fresh link that opens the document's file for a few minutes. */
export async function employeeDocumentLink(path: string): Promise<string> {
  const { data, error } = await backendClient.storage.from(EMPLOYEE_DOCUMENTS_BUCKET).createSignedUrl(path, DOCUMENT_LINK_SECONDS);
  if (error) throw error;
  return data.signedUrl;
}
