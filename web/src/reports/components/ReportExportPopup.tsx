/*
 * Draws the two-item menu and hands the picked kind to the caller's `onExport`, keeping no record
 * of the choice.
 */
import { FileSpreadsheet, FileText } from 'lucide-react';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '../../controls/ui/dropdown-menu.tsx';
import { ExportButton, type ExportKind } from './ReportExportMenu.tsx';

/** The export menu with its button, opened when first drawn: loaded by ReportExportMenu on first press. */
export function ReportExportPopup({ onExport }: { onExport: (kind: ExportKind) => void }) {
  // `defaultOpen` lets the press that mounted this component also open the menu; without it a
  // second press would be needed. `asChild` makes ExportButton itself the trigger, so no second
  // button is wrapped around it.
  return (
    <DropdownMenu defaultOpen>
      <DropdownMenuTrigger asChild>
        <ExportButton />
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end">
        <DropdownMenuItem onSelect={() => onExport('excel')}>
          <FileSpreadsheet aria-hidden="true" />
          Excel
        </DropdownMenuItem>
        <DropdownMenuItem onSelect={() => onExport('pdf')}>
          <FileText aria-hidden="true" />
          PDF
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
