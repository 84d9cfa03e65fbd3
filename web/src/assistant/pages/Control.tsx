// The accounting control page: the health of the company's books, the checker's summary and the
// open findings grouped by rule, each with its fix or link, a question for the chat and hiding it.
import { useEffect, useRef, useState } from 'react';
import { CheckCircle2, RefreshCw } from 'lucide-react';
import { PageHeader } from '../../controls/PageHeader.tsx';
import { StatTile, type StatTileTone } from '../../controls/StatTile.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { cn } from '../../controls/ui/cn.ts';
import { Skeleton } from '../../controls/ui/skeleton.tsx';
import { DashboardLayout } from '../../layout/public.ts';
import { useLanguage } from '../../core/language/useLanguage.ts';
import { controllerHealthScore } from '../../../../shared/controller/healthScore.ts';
import { useControllerFindings, useControllerScan } from '../../workspace/api/controllerActions.ts';
import { ControllerSummaryCard } from '../components/control/ControllerSummaryCard.tsx';
import { FindingRuleGroup } from '../components/control/FindingRuleGroup.tsx';
import { groupFindings, severityCounts, type PageLanguage, type SeverityFilter } from '../lib/controllerRules.ts';

/**
 * The chips appear in this order. The ru and uz keys must stay equal to the PageLanguage values,
 * because chip[language] picks the label by that name.
 */
const FILTERS: { value: SeverityFilter; ru: string; uz: string }[] = [
  { value: 'all', ru: 'Все', uz: 'Hammasi' },
  { value: 'critical', ru: 'Критичные', uz: 'Jiddiy' },
  { value: 'warning', ru: 'Важные', uz: 'Muhim' },
  { value: 'info', ru: 'Подсказки', uz: 'Maslahatlar' },
];

/**
 * Two requests drive the page. The findings query fills the tiles, the chips and the list, while
 * the scan is a mutation started once on arrival and again by the header button. The scan's state
 * turns the button off while it runs and holds the summary card back, but the findings already
 * loaded stay on screen meanwhile.
 */
export function Control() {
  const { language: interfaceLanguage } = useLanguage();
  // The page has texts in two languages only, so every interface language other than 'uz' gets the
  // Russian ones.
  const language: PageLanguage = interfaceLanguage === 'uz' ? 'uz' : 'ru';
  const uz = language === 'uz';
  const findingsQuery = useControllerFindings();
  const scan = useControllerScan();
  // The filter narrows the groups in the list and nothing else: the score, the tiles and the chip
  // numbers are taken from all findings.
  const [filter, setFilter] = useState<SeverityFilter>('all');

  // One scan per visit: the flag outlives re-renders and a strict-mode double effect.
  const scanned = useRef(false);
  // Taking mutate out lets the effect depend on that function alone, not on the whole scan object,
  // whose state changes while a scan runs.
  const { mutate: startScan } = scan;
  useEffect(() => {
    if (scanned.current) return;
    // Set before the scan starts, so a second run of the effect already finds it true. The header
    // button calls scan.mutate directly and is not held back by this flag.
    scanned.current = true;
    startScan();
  }, [startScan]);

  // Until data arrives this is an empty array, the same as for books with no findings. The values
  // computed from it are therefore shown only behind the loaded check; before that the tiles show
  // a dash.
  const findings = findingsQuery.data ?? [];
  const counts = severityCounts(findings);
  const score = controllerHealthScore(findings);
  const loaded = findingsQuery.isSuccess;
  const groups = groupFindings(findings, filter);
  // 'all' is not a severity and has no entry in counts, so it takes the full length. With six
  // findings its chip shows 6 whichever filter is chosen.
  const chipCount = (value: SeverityFilter) => (value === 'all' ? findings.length : counts[value]);
  // Both borders belong to the better band: 90 gives 'income', 89 and 60 give the neutral
  // undefined, 59 gives 'expense'. The tile's hint changes its text at the same 90, so the two
  // places must move together.
  const scoreTone: StatTileTone | undefined = score >= 90 ? 'income' : score >= 60 ? undefined : 'expense';

  // The order of the list's branches matters. A failed or unfinished first load also leaves
  // findings empty, so the error and the skeletons must be ruled out before an empty groups array
  // may be shown as "no problems found".
  return (
    <DashboardLayout>
      <div className="mx-auto flex w-full max-w-6xl flex-col gap-4">
        <PageHeader
          title={uz ? 'Hisob nazorati' : 'Контроль учёта'}
          description={
            uz
              ? 'SI har bir operatsiyani tekshiradi: yozuvlar, summalar, kategoriyalar, takrorlar, qoldiqlar'
              : 'ИИ проверяет каждую операцию: проводки, суммы, категории, дубли, остатки'
          }
          actions={
            <Button variant="outline" disabled={scan.isPending} onClick={() => scan.mutate()}>
              <RefreshCw className={cn(scan.isPending && 'animate-spin')} />
              {uz ? 'Hozir tekshirish' : 'Проверить сейчас'}
            </Button>
          }
        />
        <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
          <StatTile
            label={uz ? 'Hisob holati' : 'Здоровье учёта'}
            value={loaded ? `${score}%` : '—'}
            tone={loaded ? scoreTone : undefined}
            hint={loaded ? (score >= 90 ? (uz ? "hisobotlarga ishonsa bo'ladi" : 'можно доверять отчётам') : uz ? 'hisobotlar buzilgan' : 'отчёты искажены') : undefined}
          />
          <StatTile label={uz ? 'Jiddiy' : 'Критичные'} value={loaded ? counts.critical : '—'} tone={counts.critical > 0 ? 'expense' : 'muted'} />
          <StatTile label={uz ? 'Muhim' : 'Важные'} value={loaded ? counts.warning : '—'} tone={counts.warning > 0 ? undefined : 'muted'} />
          <StatTile label={uz ? 'Maslahatlar' : 'Подсказки'} value={loaded ? counts.info : '—'} tone="muted" />
        </div>
        {/* The summary waits for this visit's scan to end, so it speaks of findings brought up to date. */}
        <ControllerSummaryCard language={language} ready={loaded && (scan.isSuccess || scan.isError) && !scan.isPending} />
        <div className="flex flex-wrap gap-2" role="group">
          {FILTERS.map((chip) => (
            <Button key={chip.value} size="sm" variant={filter === chip.value ? 'default' : 'outline'} aria-pressed={filter === chip.value} onClick={() => setFilter(chip.value)}>
              {chip[language]} · {chipCount(chip.value)}
            </Button>
          ))}
        </div>
        {findingsQuery.isError ? (
          <div className="flex flex-col items-start gap-3 rounded-xl border border-destructive/40 p-4" role="alert">
            <p className="text-sm">{uz ? "Topilmalarni yuklab bo'lmadi." : 'Не удалось загрузить находки контролёра.'}</p>
            <Button size="sm" variant="outline" onClick={() => void findingsQuery.refetch()}>
              {uz ? 'Qayta urinish' : 'Повторить'}
            </Button>
          </div>
        ) : !loaded ? (
          <div className="flex flex-col gap-3">
            <Skeleton className="h-20 w-full" />
            <Skeleton className="h-20 w-full" />
          </div>
        ) : groups.length === 0 ? (
          <div className="flex items-start gap-3 rounded-xl border border-income/40 p-4 text-income">
            <CheckCircle2 aria-hidden className="mt-0.5 size-5 shrink-0" />
            <div>
              <p className="font-semibold">{uz ? 'Muammo topilmadi' : 'Проблем не найдено'}</p>
              <p className="text-sm">
                {uz
                  ? "Daftar operatsiyalar bilan mos, takror va o'tkazilmagan operatsiyalar yo'q."
                  : 'Книга сходится с операциями, дублей и операций без проводки нет.'}
              </p>
            </div>
          </div>
        ) : (
          <div className="flex flex-col gap-3">
            {groups.map((group) => (
              <FindingRuleGroup key={group.rule} rule={group.rule} findings={group.findings} language={language} />
            ))}
          </div>
        )}
      </div>
    </DashboardLayout>
  );
}
