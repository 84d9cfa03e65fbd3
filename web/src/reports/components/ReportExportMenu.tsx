import { Download, FileSpreadsheet, FileText } from 'lucide-react';
import { Button } from '../../controls/ui/button.tsx';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '../../controls/ui/dropdown-menu.tsx';

export type ExportKind = 'excel' | 'pdf';

/** "Экспорт": a menu of the two file kinds; the report builds and writes its table itself. */
export function ReportExportMenu({ onExport }: { onExport: (kind: ExportKind) => void }) {
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Button variant="outline">
          <Download aria-hidden="true" />
          Экспорт
        </Button>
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
