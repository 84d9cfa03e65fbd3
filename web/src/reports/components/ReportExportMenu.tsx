// "Экспорт": a menu of the two file kinds; the report builds and writes its table itself. The
// menu loads the first time its button is pressed (pointing at it or focusing it starts the
// load); until then the button is drawn alone.
import { Download } from 'lucide-react';
import { lazy, Suspense, useState, type ComponentProps } from 'react';
import { Button } from '../../controls/ui/button.tsx';

export type ExportKind = 'excel' | 'pdf';

const loadPopup = () => import('./ReportExportPopup.tsx');
const ReportExportPopup = lazy(() => loadPopup().then((module) => ({ default: module.ReportExportPopup })));

/** The menu's outline button (the menu's trigger takes its props and ref). */
export function ExportButton(props: ComponentProps<'button'>) {
  return (
    <Button variant="outline" {...props}>
      <Download aria-hidden="true" />
      Экспорт
    </Button>
  );
}

export function ReportExportMenu({ onExport }: { onExport: (kind: ExportKind) => void }) {
  const [used, setUsed] = useState(false);
  if (used) {
    return (
      <Suspense fallback={<ExportButton />}>
        <ReportExportPopup onExport={onExport} />
      </Suspense>
    );
  }
  const preload = () => void loadPopup();
  return <ExportButton onPointerEnter={preload} onFocus={preload} onClick={() => setUsed(true)} />;
}
