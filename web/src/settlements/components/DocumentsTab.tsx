// The documents tab of the employees page: the company's personnel documents, newest first.
// A document's file opens through a fresh short link asked at the click (the bucket is
// private); removing a document removes its file.
import { FileText, Link as LinkIcon, Trash2 } from 'lucide-react';
import { memo, useCallback } from 'react';
import { Badge } from '../../controls/ui/badge.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { Spinner } from '../../controls/ui/spinner.tsx';
import { toast } from '../../controls/ui/toaster.tsx';
import { useWindowRows } from '../../controls/useWindowRows.ts';
import { useWriteAccess, WriteLock } from '../../core/auth/writeAccess.tsx';
import { useLanguage } from '../../core/language/useLanguage.ts';
import type { EmployeeDocument } from '../../counterparties/api/employeeRecords.ts';
import { employeeDocumentLink, useDeleteEmployeeDocument, useEmployeeDocuments } from '../../counterparties/public.ts';
import { EMPLOYEE_DOCUMENT_TYPES, issueDateText } from '../lib/employeeRecords.ts';
import { EmployeeDocumentDialog } from './EmployeeDocumentDialog.tsx';
import { RecordsTable } from './RecordsTable.tsx';
import { UserText } from '../../controls/UserText.tsx';

// A tab of the employees page; the page's add button opens its dialog.
export type DocumentsTabProps = {
  /** The tab's new-entry dialog, opened by the page's add button or the tab's empty state. */
  addOpen: boolean;
  /**
   * The tab keeps no open state of its own: the empty state's button calls this with true, and the
   * dialog calls it with false after a save, so the owner of addOpen must store the value for
   * either to work.
   */
  onAddOpenChange: (open: boolean) => void;
};

/**
 * Pixels per row, given both to useWindowRows and to each row's style. The two must stay equal,
 * because the spacer rows stand in for rows that are not drawn. A table row's height acts as a
 * minimum, so content that grows past 53 px would make the real list longer than the counted one.
 */
const ROW_HEIGHT = 53;

/** Downloads the file behind a fresh link, without telling the file's server where it was opened. */
function download(url: string, fileName: string | null): void {
  // A temporary anchor is used because it can carry the rel, the referrer policy and a suggested
  // file name, none of which a plain change of location offers.
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.rel = 'noopener noreferrer';
  anchor.referrerPolicy = 'no-referrer';
  // With a null name the attribute is left out and the browser picks the name itself. Browsers
  // follow a suggested name only for same-origin, blob and data links; for others the server's
  // headers decide.
  if (fileName) anchor.download = fileName;
  document.body.append(anchor);
  anchor.click();
  // The anchor lives in the page just for the click, so repeated downloads leave no nodes behind.
  anchor.remove();
}

export function DocumentsTab({ addOpen, onAddOpenChange }: DocumentsTabProps) {
  const { t } = useLanguage();
  // The empty default covers the time before data arrives, so an empty array alone does not mean
  // that there are no documents; isLoading has to be asked first.
  const { data: documents = [], isLoading } = useEmployeeDocuments();
  const remove = useDeleteEmployeeDocument();
  const { canWrite, reason } = useWriteAccess();
  // Taken out of the mutation object so that onDelete depends on this function alone and not on an
  // object that also carries the request's changing state.
  const { mutate } = remove;
  // The three toast texts are resolved during render, so the callbacks depend on plain strings and
  // get a new identity when a text changes, not whenever t does.
  const deletedText = t('staffRecords.documentDeleted');
  const deleteFailedText = t('staffRecords.deleteFailed');
  const openFailedText = t('staffRecords.openFailed');
  // Sends the id and reports the outcome in a toast. It does not touch the list itself: the row
  // goes when useEmployeeDocuments returns a list without it. Its identity must hold between
  // renders, or every memoized row would draw again.
  const onDelete = useCallback(
    (id: string) => mutate(id, { onSuccess: () => toast.success(deletedText), onError: (error) => toast.refused(deleteFailedText, error) }),
    [mutate, deletedText, deleteFailedText],
  );
  const onOpen = useCallback(
    (document: EmployeeDocument) => {
      // Rows without a file show a dash instead of the button, so this mainly narrows the type
      // from nullable to a string for the call below.
      if (!document.file_url) return;
      // The link is requested at each click and never stored. The second handler receives a failed
      // request; an Error shows its message, any other thrown value is turned into text.
      employeeDocumentLink(document.file_url).then(
        (url) => download(url, document.file_name),
        (error: unknown) => toast.error(`${openFailedText} ${error instanceof Error ? error.message : String(error)}`),
      );
    },
    [openFailedText],
  );
  // This hook has to stay above the early returns, since React needs the same hooks in the same
  // order on each render. While loading it simply runs with a length of 0.
  const { listRef, items, before, after } = useWindowRows<HTMLTableSectionElement>(documents.length, ROW_HEIGHT);

  // Built once and placed in all three branches below, so the page's add button finds a dialog
  // while the list loads, when it is empty and when it is filled.
  const dialog = <EmployeeDocumentDialog open={addOpen} onOpenChange={onAddOpenChange} />;
  if (isLoading) return <div className="flex justify-center py-10"><Spinner />{dialog}</div>;
  // Must follow the loading check, otherwise the empty message would flash while the first request
  // is still running.
  if (documents.length === 0) {
    return (
      <div className="flex flex-col items-center gap-3 py-10 text-center">
        <FileText className="size-10 text-muted-foreground" aria-hidden="true" />
        <p className="text-muted-foreground">{t('staffRecords.documentsEmpty')}</p>
        <WriteLock><Button variant="outline" onClick={() => onAddOpenChange(true)}>{t('staffRecords.add')}</Button></WriteLock>
        {dialog}
      </div>
    );
  }
  const fileText = t('staffRecords.file');
  // Used as both tooltip and accessible name. Without write access it gives the reason for the
  // lock in place of the action, so the disabled button explains itself.
  const deleteLabel = canWrite ? t('staffRecords.deleteDocument') : (reason ?? '');
  return (
    <>
      <RecordsTable>
        <thead>
          <tr>
            <th>{t('staffRecords.employee')}</th><th>{t('staffRecords.type')}</th><th>{t('staffRecords.name')}</th>
            <th>{t('staffRecords.issueDate')}</th><th>{t('staffRecords.file')}</th><th><span className="sr-only">{t('staffRecords.actions')}</span></th>
          </tr>
        </thead>
        <tbody ref={listRef}>
          {before > 0 && <tr aria-hidden="true" style={{ height: before }} />}
          {items.map(({ index }) => {
            // The index comes from a window over documents.length, which is why the assertion
            // holds. Inside this callback the name document hides the browser's global one that
            // download uses above.
            const document = documents[index]!;
            // A stored type that is not in the list still gets a badge: find returns undefined and
            // the raw stored value becomes the label.
            const type = EMPLOYEE_DOCUMENT_TYPES.find((entry) => entry.value === document.document_type);
            return (
              <DocumentRow
                key={document.id} document={document} typeLabel={type ? t(type.label) : document.document_type} fileText={fileText}
                deleteLabel={deleteLabel} disabled={!canWrite} onOpen={onOpen} onDelete={onDelete}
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

/**
 * Labels arrive as ready strings and the handlers as shared callbacks, not closures made per row,
 * so that the shallow comparison of memo can find them equal.
 */
type DocumentRowProps = {
  document: EmployeeDocument;
  typeLabel: string;
  fileText: string;
  deleteLabel: string;
  disabled: boolean;
  onOpen: (document: EmployeeDocument) => void;
  onDelete: (id: string) => void;
};

/**
 * When the tab renders again, for example because addOpen changed, a row with the same document
 * object and equal labels is skipped. An inline function passed as onOpen or onDelete would undo
 * that for every row. Missing employee names and files are shown as a dash.
 */
const DocumentRow = memo(function DocumentRow({ document, typeLabel, fileText, deleteLabel, disabled, onOpen, onDelete }: DocumentRowProps) {
  return (
    <tr style={{ height: ROW_HEIGHT }} data-document-id={document.id}>
      <UserText as="td" className="font-medium">{document.employee?.full_name ?? '—'}</UserText>
      <td><Badge variant="outline">{typeLabel}</Badge></td>
      <UserText as="td">{document.name}</UserText>
      <td className="whitespace-nowrap">{issueDateText(document.issue_date)}</td>
      <td>
        {document.file_url ? (
          <button type="button" className="inline-flex max-w-56 items-center gap-1 text-primary hover:underline" onClick={() => onOpen(document)}>
            <LinkIcon className="size-3.5 shrink-0" aria-hidden="true" />
            {document.file_name ? <UserText className="truncate">{document.file_name}</UserText> : <span className="truncate">{fileText}</span>}
          </button>
        ) : (
          '—'
        )}
      </td>
      <td className="text-right">
        <Button size="icon" variant="ghost" className="size-8 text-expense" title={deleteLabel} aria-label={deleteLabel} disabled={disabled} onClick={() => onDelete(document.id)}>
          <Trash2 aria-hidden="true" />
        </Button>
      </td>
    </tr>
  );
});
