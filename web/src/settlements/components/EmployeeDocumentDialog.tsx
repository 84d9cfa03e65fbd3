// The dialog that records a personnel document of any employee, with an optional file: the
// file is stored first (under a generated name in the employee's folder), then the document
// row that names it. It stays mounted with the page: after a save the employee, the title,
// the file and the note are cleared; the type and the dates stay.
import { Paperclip } from 'lucide-react';
import { useRef, useState, type FormEvent } from 'react';
import { EMPLOYEE_DOCUMENT_TYPES_BY_EXTENSION } from '../../../../shared/employeeDocumentFiles.ts';
import { Button } from '../../controls/ui/button.tsx';
import { Input } from '../../controls/ui/input.tsx';
import { Label } from '../../controls/ui/label.tsx';
import { Spinner } from '../../controls/ui/spinner.tsx';
import { Textarea } from '../../controls/ui/textarea.tsx';
import { toast } from '../../controls/ui/toaster.tsx';
import { useAuth } from '../../core/auth/useAuth.ts';
import { WriteLock } from '../../core/auth/writeAccess.tsx';
import { useLanguage } from '../../core/language/useLanguage.ts';
import type { NewEmployeeDocument } from '../../counterparties/api/employeeRecords.ts';
import { uploadEmployeeDocument, useCreateEmployeeDocument, useEmployees } from '../../counterparties/public.ts';
 import { EMPLOYEE_DOCUMENT_TYPES } from '../lib/employeeRecords.ts';
import { ChoiceField, StaffRecordDialog } from './StaffRecordDialog.tsx';
import { UserText } from '../../controls/UserText.tsx';

/**
 * Derived from the API's record type, so a change to the allowed values there shows up here as a
 * type error, for instance at the initial 'contract'.
 */
type DocumentType = NewEmployeeDocument['document_type'];

/**
 * Turns the extension keys of the shared table into the file input's accept list: keys pdf and
 * png, for example, would give ".pdf,.png". The input needs the leading dot, which the keys do not
 * carry.
 */
const ACCEPTED = Object.keys(EMPLOYEE_DOCUMENT_TYPES_BY_EXTENSION).map((extension) => `.${extension}`).join(',');

/**
 * Whether the dialog is open belongs to the parent; this component only asks for a change through
 * onOpenChange.
 */
export type EmployeeDocumentDialogProps = { open: boolean; onOpenChange: (open: boolean) => void };

/**
 * All field values live here and not in the dialog's content, so closing without saving does not
 * by itself clear them; only a successful submit does.
 */
export function EmployeeDocumentDialog({ open, onOpenChange }: EmployeeDocumentDialogProps) {
  const { t } = useLanguage();
  // Null until a profile with a company is there. The upload needs this id next to the employee's,
  // so handleSubmit tests it before storing a file.
  const companyId = useAuth().profile?.company_id || null;
  const { data: employees = [] } = useEmployees();
  const create = useCreateEmployeeDocument();
  // Serves two purposes: the visible button opens the hidden input through it, and handleSubmit
  // resets the input through it after a save.
  const picker = useRef<HTMLInputElement>(null);
  const [employeeId, setEmployeeId] = useState('');
  const [documentType, setDocumentType] = useState<DocumentType>('contract');
  const [name, setName] = useState('');
  // Both dates are kept as the text of the date input and sent on unchanged, which avoids any time
  // zone shift from a Date object.
  const [issueDate, setIssueDate] = useState('');
  const [expiryDate, setExpiryDate] = useState('');
  const [file, setFile] = useState<File | null>(null);
  const [notes, setNotes] = useState('');
  // A flag of its own, because saving spans two requests: the mutation's pending state would not
  // cover the upload that runs before it.
  const [saving, setSaving] = useState(false);

  // Checks the fields, uploads the file if there is one, creates the row, and only then closes and
  // clears. Any failure leaves the dialog open with its values, so the user can submit again.
  const handleSubmit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The trimmed name is tested, so a name of three spaces is refused like a missing one. File,
    // dates and notes are optional.
    if (!employeeId || !name.trim()) {
      toast.error(t('staffRecords.required'));
      return;
    }
    // Set after the check above, so a refused submit never passes through the disabled state.
    setSaving(true);
    try {
      // The three file fields travel as one object, so the row gets either all of them or three
      // nulls, never a name without a location.
      let stored: Pick<NewEmployeeDocument, 'file_url' | 'file_name' | 'file_size'> = { file_url: null, file_name: null, file_size: null };
      // Awaited before the row is created, because the upload's result becomes file_url. The row
      // also keeps the user's own file name and the size in bytes, since the stored name is a
      // different one.
      if (file && companyId) stored = { file_url: await uploadEmployeeDocument(file, companyId, employeeId), file_name: file.name, file_size: file.size };
      // mutateAsync is used so that a rejection lands in the catch below. Notes and dates that
      // were left blank are sent as null, not as empty text.
      await create.mutateAsync({
        employee_id: employeeId, document_type: documentType, name: name.trim(), ...stored,
        notes: notes || null, issue_date: issueDate || null, expiry_date: expiryDate || null,
      });
    } catch (error) {
      // One message prefix serves both the upload and the insert; the text of the error tells them
      // apart.
      toast.error(`${t('staffRecords.failed')} ${error instanceof Error ? error.message : String(error)}`);
      // Skips the success part below, but finally still runs first and enables the button again.
      return;
    } finally {
      setSaving(false);
    }
    toast.success(t('staffRecords.documentAdded'));
    onOpenChange(false);
    // Type and dates are deliberately missing from this list, so several similar documents can be
    // entered in a row.
    setEmployeeId('');
    setName('');
    setFile(null);
    setNotes('');
    // Clearing the state does not touch the DOM input, which would keep its old choice. Picking
    // the same file for the next document would then fire no change event, and the file would be
    // left out.
    if (picker.current) picker.current.value = '';
  };

  // StaffRecordDialog gets the current fields as plain values, with the file represented by its
  // name or null. The real file input is visually hidden and out of the tab order; the button
  // after it takes focus and forwards the click, and the chosen name is printed below it.
  return (
    <StaffRecordDialog open={open} onOpenChange={onOpenChange} title={t('staffRecords.documentTitle')} values={{ employeeId, documentType, name, issueDate, expiryDate, file: file?.name ?? null, notes }} onSubmit={handleSubmit}>
          <ChoiceField id="document-employee" label={t('staffRecords.employee')} value={employeeId} onChange={setEmployeeId} placeholder={t('staffRecords.choose')} options={employees.map((employee) => ({ value: employee.id, label: employee.full_name }))} storedLabels />
          <ChoiceField id="document-type" label={t('staffRecords.documentType')} value={documentType} onChange={(value) => setDocumentType(value as DocumentType)} options={EMPLOYEE_DOCUMENT_TYPES.map((type) => ({ value: type.value, label: t(type.label) }))} />
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="document-name">{t('staffRecords.name')}</Label>
            <Input id="document-name" value={name} placeholder={t('staffRecords.namePlaceholder')} onChange={(event) => setName(event.target.value)} />
          </div>
          <div className="grid grid-cols-2 gap-3">
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="document-issued">{t('staffRecords.issueDate')}</Label>
              <Input id="document-issued" type="date" value={issueDate} onChange={(event) => setIssueDate(event.target.value)} />
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="document-expires">{t('staffRecords.expiryDate')}</Label>
              <Input id="document-expires" type="date" value={expiryDate} onChange={(event) => setExpiryDate(event.target.value)} />
            </div>
          </div>
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="document-file">{t('staffRecords.file')}</Label>
            <input
              ref={picker} id="document-file" type="file" accept={ACCEPTED} className="sr-only" tabIndex={-1}
              onChange={(event) => setFile(event.target.files?.[0] ?? null)}
            />
            <Button type="button" variant="outline" className="w-full" onClick={() => picker.current?.click()}>
              <Paperclip aria-hidden="true" />
              {t('staffRecords.chooseFile')}
            </Button>
            {file && <UserText as="p" className="truncate text-sm text-muted-foreground" data-chosen-file="">{file.name}</UserText>}
          </div>
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="document-notes">{t('staffRecords.notes')}</Label>
            <Textarea id="document-notes" rows={2} className="min-h-0" value={notes} onChange={(event) => setNotes(event.target.value)} />
          </div>
          <WriteLock className="w-full">
            <Button type="submit" className="w-full" disabled={saving}>
              {saving && <Spinner />}
              {t('staffRecords.save')}
            </Button>
          </WriteLock>
    </StaffRecordDialog>
  );
}
