// "Цифры": how the outreach of the last days worked, as the server counts it.
import { Skeleton } from '../../../controls/ui/skeleton.tsx';
import { cn } from '../../../controls/ui/cn.ts';
import { StatTile } from '../../../controls/StatTile.tsx';
import { formatNumber } from '../../../core/format.ts';
import { useSalesFunnelStats } from '../../api/agentData.ts';
import { funnelAngleLabel } from '../../lib/salesAgent.ts';
import { bestAngle, funnelFigures, replyHint, replyTone } from './funnelView.ts';
import { UserText } from '../../../controls/UserText.tsx';

/**
 * Turns the funnel statistics of a period into tiles, funnel steps and two lists of reply rates.
 * The query's data goes through funnelFigures once per render, and everything below reads that
 * result or values picked from it. The tab only displays: it keeps no state and changes nothing on
 * the server. Tones, hints and the choice of the best angle come from the helpers in funnelView,
 * so the markup mostly formats.
 */
const cardClass = 'rounded-xl border bg-card p-5 text-card-foreground shadow-xs';
/**
 * Passes the value alone, which leaves the other arguments of formatNumber at their defaults.
 */
const n = (value: number) => formatNumber(value);
/**
 * Shared by the angle and account lists. The rate is printed as given and not worked out from the
 * counts: answered 3, sent 12 and rate 25 read "3/12 · 25%".
 */
const ratio = (entry: { answered: number; sent: number; rate: number }) => `${n(entry.answered)}/${n(entry.sent)} · ${n(entry.rate)}%`;

/**
 * The days only choose what is asked for; the first tile prints the period found in the figures.
 */
export function SalesStatsTab({ days = 30 }: { days?: number }) {
  const stats = useSalesFunnelStats(days);
  // Past this line the data is present, which funnelFigures needs. Any new hook has to go above
  // this return, since React requires the same hooks in the same order at every render.
  if (stats.isPending || stats.isError) return <Skeleton className="h-64 w-full rounded-xl" data-testid="stats-loading" />;
  const figures = funnelFigures(stats.data);
  const { reply, steps } = figures;
  // Chosen from the same list that is drawn as bars. When there is no best angle, the closing
  // sentence of that section is left out.
  const best = bestAngle(figures.byAngle);
  // The steps must include the keys "replied" and "demo". The exclamation mark only quiets the
  // type checker: if a key were renamed in funnelFigures, reading count here would throw.
  const replied = steps.find((step) => step.key === 'replied')!.count;
  // Together with replied this decides the amber note under the funnel. Replied 4 and demo 0 show
  // it; 0 and 0 hide it, as nobody has answered yet; 4 and 1 hide it, as someone got to the demo.
  const demo = steps.find((step) => step.key === 'demo')!.count;

  // Several values have a special form. A median of 0 hours is shown as a dash. A step's percent
  // of null draws no line, while 0 is a real figure and is drawn in red. A bar's width is held
  // between 0 and 100, so a rate of 120 fills the bar without overflowing, and the text beside it
  // still says 120. List keys include the index because the same angle or account name may occur
  // twice.
  return (
    <div className="flex flex-col gap-4" data-testid="sales-stats-tab">
      <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
        <StatTile label="Первых писем" value={n(figures.first)} hint={`за ${n(figures.periodDays)} дней`} />
        <StatTile label="Ответили" value={`${n(reply.answered)} · ${n(reply.rate)}%`} tone={replyTone(reply.rate)} hint={replyHint(reply.rate)} />
        <StatTile label="Ответ приходит через" value={reply.median_hours !== 0 ? `${n(reply.median_hours)} ч` : '—'} tone="muted" hint="в среднем после письма" />
        <StatTile label="Не доставлено" value={n(figures.failed)} tone={figures.failed > 0 ? 'expense' : 'muted'} hint="номер закрыт или не найден" />
      </div>

      <section className={cardClass} data-testid="funnel">
        <h3 className="font-semibold">Воронка</h3>
        <p className="mb-3 text-sm text-muted-foreground">Где именно теряются сделки</p>
        <div className="grid grid-cols-2 gap-3 md:grid-cols-6">
          {steps.map((step) => (
            <div key={step.key} className="rounded-lg border p-3" data-funnel-step={step.key}>
              <p className="text-xs text-muted-foreground">{step.label}</p>
              <p className="text-xl font-semibold tabular-nums">{n(step.count)}</p>
              {step.percent !== null && (
                <p className={cn('text-xs', step.percent === 0 ? 'text-destructive' : 'text-muted-foreground')}>{n(step.percent)}% с прошлого шага</p>
              )}
            </div>
          ))}
        </div>
        {replied + demo > 0 && demo === 0 && (
          <p className="mt-3 rounded-lg bg-amber-500/10 p-3 text-sm text-amber-800 dark:text-amber-200">
            Люди отвечают, но до демонстрации никто не дошёл. Узкое место не в письмах — им нечего посмотреть.
          </p>
        )}
      </section>

      <div className="grid gap-4 lg:grid-cols-2">
        <section className={cardClass} data-testid="angles">
          <h3 className="font-semibold">Какой довод работает</h3>
          <p className="mb-3 text-sm text-muted-foreground">Агент помечает каждое первое письмо мотивом клиента. Отклик считается по каждому.</p>
          {figures.byAngle.length === 0 ? (
            <p className="text-sm text-muted-foreground">пока нет данных</p>
          ) : (
            <ul className="flex flex-col gap-2">
              {figures.byAngle.map((entry, index) => (
                <li key={`${entry.angle}-${index}`} className="flex items-center gap-3 text-sm">
                  <span className="w-40 shrink-0 truncate">{funnelAngleLabel(entry.angle)}</span>
                  <span className="h-2 flex-1 overflow-hidden rounded-full bg-muted">
                    <span className="block h-full rounded-full bg-primary" style={{ width: `${Math.max(0, Math.min(100, entry.rate))}%` }} />
                  </span>
                  <span className="shrink-0 tabular-nums text-muted-foreground">{ratio(entry)}</span>
                </li>
              ))}
            </ul>
          )}
          {best && (
            <p className="mt-3 text-sm">
              Лучше всего заходит: <span className="font-medium">{funnelAngleLabel(best.angle)}</span> — {n(best.rate)}% ответов.
            </p>
          )}
        </section>

        <section className={cardClass} data-testid="accounts">
          <h3 className="font-semibold">По аккаунтам</h3>
          <p className="mb-3 text-sm text-muted-foreground">С какого аккаунта отвечают охотнее</p>
          {figures.byAccount.length === 0 ? (
            <p className="text-sm text-muted-foreground">пока нет данных</p>
          ) : (
            <ul className="flex flex-col gap-2">
              {figures.byAccount.map((entry, index) => (
                <li key={`${entry.account}-${index}`} className="flex items-center justify-between gap-3 text-sm">
                  <UserText className="min-w-0 truncate">{entry.account}</UserText>
                  <span className="shrink-0 tabular-nums text-muted-foreground">{ratio(entry)}</span>
                </li>
              ))}
            </ul>
          )}
          <div className="my-3 border-t" />
          <p className="text-sm font-medium">Заявки с сайта</p>
          <p className="text-sm text-muted-foreground">
            {figures.inbound.leads > 0
              ? `${n(figures.inbound.leads)} заявок, первый ответ в среднем через ${n(figures.inbound.answered_minutes)} мин`
              : 'за период заявок не было'}
          </p>
        </section>
      </div>
    </div>
  );
}
