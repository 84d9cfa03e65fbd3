// The landing site: its visits, requests and conversion for the last 7, 30 or 90 days, where
// the visitors came from, and the requests themselves, each with its status, a note and the
// hand-over to the CRM.
import { AlertTriangle, ArrowRightLeft, CheckCircle2, ExternalLink, Inbox, Phone } from 'lucide-react';
import { useMemo, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { formatNumber } from '../../core/format.ts';
import { StatTile } from '../../controls/StatTile.tsx';
import { ScrollTable } from '../../controls/ScrollTable.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { Card, CardContent, CardHeader, CardTitle } from '../../controls/ui/card.tsx';
import { cn } from '../../controls/ui/cn.ts';
import { DeferredSelect } from '../../controls/ui/deferredSelect.tsx';
import { Input } from '../../controls/ui/input.tsx';
import { Spinner } from '../../controls/ui/spinner.tsx';
import { LANDING_LEAD_STATUSES } from '../../crm/api/keys.ts';
import { useLandingBotStatus, useLandingLeads, useLandingStats, type LandingLead } from '../../crm/api/landingData.ts';
import { useConvertLandingLeadToCrm, useUpdateLandingLead, type LandingLeadPatch } from '../api/siteWrites.ts';
import { AdminPageShell } from '../components/AdminPageShell.tsx';
import { SiteDailyChart } from '../components/SiteCharts.tsx';
import { formatRuDate } from '../lib/dates.ts';
import {
  breakdownScale,
  chipCounts,
  chipKeeps,
  CLICK_LABELS,
  DEVICE_LABELS,
  dialable,
  formatConversion,
  labelOf,
  landingSiteAddress,
  LEAD_CHIPS,
  LEAD_STATUS_TONES,
  leadSourceText,
  noteChange,
  periodRange,
  SITE_LANGUAGE_LABELS,
  SITE_PERIODS,
  sourceLabel,
  type LandingBotStatus,
  type LandingStats,
  type LeadChip,
} from '../lib/site.ts';
import { UserText } from '../../controls/UserText.tsx';

/**
 * Draws three blocks that fetch for themselves: the bot banner, the statistics and the list of
 * requests. The page keeps just the chosen number of days and turns it into a from/to pair for the
 * statistics, so changing the period never filters the requests below. In the list, a row hands
 * its status and note edits up as a patch, and the card adds the id and runs the one shared
 * update; moving a request to the CRM is run by the row itself. The small helper here prints a
 * missing figure as zero, so partial data still renders.
 */
const count = (value: number | undefined): string => formatNumber(value ?? 0, 0);

/**
 * Bars are drawn against a scale taken from this list's own values, so bar lengths in two lists
 * can't be compared with each other. Labels double as React keys, which means the caller has to
 * pass rows whose labels differ.
 */
export function SiteBreakdownList({ title, hint, rows }: { title: string; hint?: string; rows: readonly { label: string; value: number }[] }) {
  // A bar's width is its share of the scale: with a scale of 40, a row of 10 gets 25%. For an
  // empty list nothing is divided by the scale, because the dash is drawn instead of the rows.
  const scale = breakdownScale(rows.map((row) => row.value));
  return (
    <Card>
      <CardHeader className="pb-2">
        <CardTitle className="text-base">
          {title}
          {hint && <span className="ml-1 text-xs font-normal text-muted-foreground">{hint}</span>}
        </CardTitle>
      </CardHeader>
      <CardContent>
        {rows.length === 0 ? (
          <p className="text-sm text-muted-foreground">—</p>
        ) : (
          <ul className="space-y-2">
            {rows.map((row) => (
              <li key={row.label} className="space-y-1 text-sm">
                <div className="flex justify-between gap-2">
                  <span className="truncate">{row.label}</span>
                  <span className="tabular-nums">{count(row.value)}</span>
                </div>
                <div className="h-1.5 rounded-full bg-muted">
                  <div className="h-full rounded-full bg-primary/70" style={{ width: `${(row.value / scale) * 100}%` }} />
                </div>
              </li>
            ))}
          </ul>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * One request as a table row. Status and note changes leave through onChange without an id, which
 * the parent adds, while the CRM hand-over lives here and opens the CRM page only from its success
 * callback, so a failed conversion leaves the user on this page. The status select shows
 * lead.status itself, not a local copy, so it follows the data the parent passes in.
 */
export function LeadRow({ lead, onChange }: { lead: LandingLead; onChange: (patch: LandingLeadPatch) => void }) {
  const navigate = useNavigate();
  // Called once per row, so the pending flag belongs to this request alone: its button is disabled
  // and shows the spinner while the others stay usable. A request marked as spam can't be
  // converted until its status is changed.
  const convert = useConvertLandingLeadToCrm();
  // The draft is seeded when the row mounts, with null turned into an empty string to keep the
  // input controlled. A later lead.note from fresh data doesn't replace what is in the field; the
  // parent's key by lead id keeps each draft with its own request.
  const [note, setNote] = useState(lead.note ?? '');
  // Only the tel: link uses this form of the number; the visible text stays exactly as it was
  // stored.
  const dial = dialable(lead.phone);
  // The || matters here: an empty error string falls through to the general text too, where ??
  // would leave a blank tooltip. It is shown only when telegram_sent is falsy.
  const tgProblem = lead.telegram_error || 'Не отправлено в Telegram';

  return (
    <tr className={cn('border-b last:border-0', lead.status === 'new' && 'bg-green-500/5')}>
      <td className="whitespace-nowrap px-2 py-2 text-xs">{formatRuDate(lead.created_at, 'd MMM, HH:mm')}</td>
      <td className="px-2 py-2">
        <UserText as="div" className="font-semibold">{lead.name}</UserText>
        <a href={`tel:${dial}`} className="flex items-center gap-1 text-xs text-muted-foreground hover:underline">
          <Phone className="size-3" aria-hidden />
          <UserText>{lead.phone}</UserText>
        </a>
      </td>
      <UserText as="td" className="px-2 py-2">{lead.niche || '—'}</UserText>
      <td className="px-2 py-2 text-xs">
        {leadSourceText(lead)}
        {lead.lang && <span className="ml-1 text-[10px] uppercase text-muted-foreground">{lead.lang}</span>}
      </td>
      <td className="px-2 py-2">
        {lead.telegram_sent ? (
          <CheckCircle2 className="size-4 text-income" aria-label="Отправлено в Telegram" role="img" />
        ) : (
          <span title={tgProblem}>
            <AlertTriangle className="size-4 text-amber-500" aria-label="Не отправлено в Telegram" role="img" />
          </span>
        )}
      </td>
      <td className="px-2 py-2">
        <DeferredSelect
          aria-label={`Статус заявки ${lead.name}`}
          className={cn('h-8 w-32 text-xs', LEAD_STATUS_TONES[lead.status])}
          value={lead.status}
          onValueChange={(status) => onChange({ status })}
          options={LANDING_LEAD_STATUSES}
        />
      </td>
      <td className="px-2 py-2">
        <Input
          className="h-8 min-w-40 text-xs"
          value={note}
          aria-label={`Заметка к заявке ${lead.name}`}
          placeholder="Позвонил, договорились на…"
          onChange={(event) => setNote(event.target.value)}
          onBlur={() => {
            // The note is saved on leaving the field, not on each keystroke. The draft is compared
            // with the saved note, and an empty result means there is nothing to write, so tabbing
            // through the field doesn't have to cost a request.
            const patch = noteChange(note, lead.note);
            if (patch) onChange(patch);
          }}
        />
      </td>
      <td className="px-2 py-2">
        <Button
          size="sm"
          variant="outline"
          disabled={convert.isPending || lead.status === 'spam'}
          onClick={() => convert.mutate(lead, { onSuccess: () => navigate('/admin/crm') })}
        >
          {convert.isPending ? <Spinner className="text-current" /> : <ArrowRightLeft className="size-3.5" aria-hidden />}В CRM
        </Button>
      </td>
    </tr>
  );
}

/**
 * Tells whether new requests reach the Telegram bot: a quiet line with the number of chats when it
 * is configured, a highlighted notice when it isn't.
 */
function BotBanner() {
  const bot = useLandingBotStatus();
  // Without an answer nothing is drawn, both while loading and after a failed first read.
  // Otherwise the notice about a missing bot would appear before its state is known.
  if (!bot.data) return null;
  const status = bot.data as LandingBotStatus;
  // Only an explicit true counts as connected; false or an absent field leads to the notice below.
  if (status.bot_configured === true) {
    return (
      <p className="flex items-center gap-1.5 text-sm text-muted-foreground">
        <CheckCircle2 className="size-4 text-income" aria-hidden />
        Заявки приходят в Telegram-бот · чатов: {count(status.chats)}
      </p>
    );
  }
  return (
    <div role="status" className="rounded-lg border border-amber-300 bg-amber-50 px-4 py-3 text-sm text-amber-950 dark:border-amber-800 dark:bg-amber-950/40 dark:text-amber-100">
      <strong>Telegram-бот заявок не подключён.</strong> Заявки сохраняются здесь и пока дублируются в старый канал, но в новый бот не приходят.
    </div>
  );
}

/**
 * One query for the period feeds the tiles, the daily chart, the sources table and the three
 * breakdown lists, so they all describe the same range. Every part reads its figures with a
 * fallback, so a missing section becomes a zero, an empty chart or an empty-list text and doesn't
 * break the others.
 */
function StatsBlock({ from, to }: { from: string; to: string }) {
  const query = useLandingStats(from, to);
  // Undefined becomes null so that the checks below have a single "no data" value to deal with.
  const stats = (query.data ?? null) as LandingStats | null;
  // The error takes over the block only when there is nothing to show. If a refresh fails while
  // earlier figures are still held, those figures stay on screen.
  if (query.isError && !stats) {
    return (
      <div role="alert" className="rounded-lg border border-expense/40 bg-expense/10 px-4 py-3 text-sm text-expense">
        Не удалось загрузить статистику: {(query.error as { message?: string } | null)?.message ?? ''}
      </div>
    );
  }
  const loading = query.isLoading;
  // The empty object lets the tiles read their fields before the data is there; each field is then
  // undefined and goes through the fallbacks below.
  const totals = stats?.totals ?? {};
  // Shows an ellipsis while loading, so that a zero isn't mistaken for a real result. After
  // loading, a missing value is printed as zero.
  const figure = (value: number | undefined) => (loading ? '…' : count(value));
  // These three are plain numbers with zero for missing, needed for comparing and dividing, while
  // the tiles get the raw fields through figure. With 12 requests, 400 visitors and 48 started
  // forms, the main conversion is 12 of 400, or 3%, and the hint beneath it is 12 of 48, or 25%.
  const leads = totals.leads ?? 0;
  const visitors = totals.visitors ?? 0;
  // Above zero, the hint gives the conversion from started forms. At zero that share has no
  // meaning, so the hint explains the main ratio instead.
  const starts = totals.form_starts ?? 0;

  return (
    <>
      <div className="grid gap-3 sm:grid-cols-3 lg:grid-cols-5" data-testid="site-tiles">
        <StatTile label="Посетители" value={figure(totals.visitors)} hint={`визитов: ${count(totals.sessions)}`} />
        <StatTile label="Просмотры" value={figure(totals.pageviews)} />
        <StatTile label="Начали заявку" value={figure(totals.form_starts)} hint="заполняли форму" />
        <StatTile label="Заявки" value={figure(totals.leads)} tone={leads > 0 ? 'income' : undefined} hint="без спама" />
        <StatTile
          label="Конверсия"
          value={loading ? '…' : formatConversion(leads, visitors)}
          hint={starts > 0 ? `из начавших: ${formatConversion(leads, starts)}` : 'заявки / посетители'}
        />
      </div>
      <Card>
        <CardHeader className="flex flex-row items-center justify-between gap-2">
          <CardTitle className="text-base">Посетители и заявки по дням</CardTitle>
          <div className="flex items-center gap-3 text-xs text-muted-foreground">
            <span className="flex items-center gap-1">
              <span className="size-2 rounded-full bg-slate-400" aria-hidden />
              Посетители
            </span>
            <span className="flex items-center gap-1">
              <span className="size-2 bg-emerald-500" aria-hidden />
              Заявки
            </span>
          </div>
        </CardHeader>
        <CardContent>
          {loading ? (
            <div className="flex h-[260px] items-center justify-center">
              <Spinner className="size-6" label="Загрузка графика" />
            </div>
          ) : (
            <SiteDailyChart daily={stats?.daily ?? []} />
          )}
        </CardContent>
      </Card>
      <div className="grid gap-4 lg:grid-cols-[2fr_1fr]">
        <Card>
          <CardHeader>
            <CardTitle className="text-base">Откуда приходят</CardTitle>
          </CardHeader>
          <CardContent>
            {(stats?.sources ?? []).length === 0 ? (
              <p className="text-sm text-muted-foreground">Посещений за период пока нет</p>
            ) : (
              <ScrollTable>
                <table className="w-full text-sm" aria-label="Источники">
                  <thead className="text-xs text-muted-foreground">
                    <tr className="border-b">
                      <th className="px-2 py-2 text-left font-medium">Источник</th>
                      <th className="px-2 py-2 text-right font-medium">Посетители</th>
                      <th className="px-2 py-2 text-right font-medium">Заявки</th>
                      <th className="px-2 py-2 text-right font-medium">Конверсия</th>
                    </tr>
                  </thead>
                  <tbody>
                    {(stats?.sources ?? []).map((row) => {
                      // The raw source is printed beside the label only when the two differ, so a
                      // source whose label equals its own code isn't shown twice; 'direct' never
                      // gets the raw code. In the same row, zero or missing requests appear as a
                      // dash, yet still count as 0 in the conversion.
                      const label = sourceLabel(row.source);
                      return (
                        <tr key={row.source} className="border-b last:border-0">
                          <td className="px-2 py-2">
                            <span className="font-semibold">{label}</span>
                            {label !== row.source && row.source !== 'direct' && <span className="ml-1.5 text-xs text-muted-foreground">{row.source}</span>}
                          </td>
                          <td className="px-2 py-2 text-right tabular-nums">{count(row.visitors)}</td>
                          <td className="px-2 py-2 text-right tabular-nums">{row.leads ? count(row.leads) : '—'}</td>
                          <td className="px-2 py-2 text-right tabular-nums">{formatConversion(row.leads ?? 0, row.visitors ?? 0)}</td>
                        </tr>
                      );
                    })}
                  </tbody>
                </table>
              </ScrollTable>
            )}
          </CardContent>
        </Card>
        <div className="space-y-4">
          <SiteBreakdownList title="Устройства" rows={(stats?.devices ?? []).map((row) => ({ label: labelOf(DEVICE_LABELS, row.key), value: row.visitors }))} />
          <SiteBreakdownList title="Язык сайта" rows={(stats?.langs ?? []).map((row) => ({ label: labelOf(SITE_LANGUAGE_LABELS, row.key), value: row.visitors }))} />
          <SiteBreakdownList title="Нажимали" hint="посетителей" rows={(stats?.clicks ?? []).map((row) => ({ label: labelOf(CLICK_LABELS, row.label), value: row.visitors }))} />
        </div>
      </div>
    </>
  );
}

/**
 * Lists the requests without regard to the period chosen above. The chips filter the loaded list
 * in the browser, so switching a chip changes only local state and needs no new read.
 */
function LeadsCard() {
  const leads = useLandingLeads();
  // A single update mutation serves all the rows; each row's onChange wraps its patch together
  // with the id of its lead.
  const update = useUpdateLandingLead();
  const [chip, setChip] = useState<LeadChip>('open');
  const all = useMemo(() => leads.data ?? [], [leads.data]);
  // Counted over all the requests, not the filtered ones, so the numbers on the chips stay the
  // same whichever chip is pressed.
  const counts = chipCounts(all.map((lead) => lead.status));
  // The filter runs on every render, so a request whose new status the current chip doesn't keep
  // drops out of the table as soon as that status arrives in the data. When this is empty,
  // all.length tells an empty chip apart from having no requests at all.
  const shown = all.filter((lead) => chipKeeps(chip, lead.status));

  return (
    <Card>
      <CardHeader className="flex flex-col gap-3 sm:flex-row sm:items-center sm:justify-between">
        <CardTitle className="text-base">Заявки с сайта</CardTitle>
        <div className="flex flex-wrap gap-1.5" role="group" aria-label="Фильтр заявок">
          {LEAD_CHIPS.map((entry) => (
            <Button key={entry.value} size="sm" variant={chip === entry.value ? 'default' : 'outline'} aria-pressed={chip === entry.value} onClick={() => setChip(entry.value)}>
              {entry.label} {count(counts[entry.value])}
            </Button>
          ))}
        </div>
      </CardHeader>
      <CardContent>
        {leads.isLoading ? (
          <div className="flex justify-center py-10">
            <Spinner className="size-6" label="Загрузка заявок" />
          </div>
        ) : shown.length === 0 ? (
          <div className="flex flex-col items-center gap-2 py-10 text-center text-sm text-muted-foreground">
            <Inbox className="size-8" aria-hidden />
            {all.length > 0 ? 'В этом списке пусто' : 'Заявок с сайта пока нет — они появятся здесь сразу после отправки формы'}
          </div>
        ) : (
          <ScrollTable>
            <table className="w-full text-sm" aria-label="Заявки">
              <thead className="text-left text-xs text-muted-foreground">
                <tr className="border-b">
                  <th className="px-2 py-2 font-medium">Когда</th>
                  <th className="px-2 py-2 font-medium">Имя и телефон</th>
                  <th className="px-2 py-2 font-medium">Сфера</th>
                  <th className="px-2 py-2 font-medium">Источник</th>
                  <th className="px-2 py-2 font-medium">TG</th>
                  <th className="px-2 py-2 font-medium">Статус</th>
                  <th className="px-2 py-2 font-medium">Заметка</th>
                  <th className="px-2 py-2" />
                </tr>
              </thead>
              <tbody>
                {shown.map((lead) => (
                  <LeadRow key={lead.id} lead={lead} onChange={(patch) => update.mutate({ id: lead.id, patch })} />
                ))}
              </tbody>
            </table>
          </ScrollTable>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * Shows the host of the landing site as a link that opens in a new tab, followed by the page's
 * description.
 */
function SiteHeaderLink() {
  const address = landingSiteAddress();
  // This exit also protects the URL constructor below, which throws on an empty or relative
  // string. Whatever address gets past it has to be absolute, or rendering the header fails.
  if (!address) return <>Посещения, источники и заявки</>;
  return (
    <>
      <a href={address} target="_blank" rel="noopener noreferrer" className="inline-flex items-center gap-1 hover:underline">
        {new URL(address).host}
        <ExternalLink className="size-3" aria-hidden />
      </a>{' '}
      · посещения, источники и заявки
    </>
  );
}

/**
 * Holds the chosen period, the only state the page itself owns. The banner and the request list
 * take no props, so a new period changes the input of the statistics alone.
 */
export function AdminSite() {
  // The starting value should be one of the SITE_PERIODS, since a period button is shown as
  // pressed only when its days equal this number.
  const [days, setDays] = useState<number>(30);
  // Worked out again on each render rather than stored. Both ends are strings, so a range with the
  // same dates compares equal to the previous one by value.
  const { from, to } = periodRange(days);
  return (
    <AdminPageShell
      title="Сайт и заявки"
      description={<SiteHeaderLink />}
      actions={
        <div className="flex gap-1" role="group" aria-label="Период">
          {SITE_PERIODS.map((period) => (
            <Button key={period.days} size="sm" variant={days === period.days ? 'default' : 'outline'} aria-pressed={days === period.days} onClick={() => setDays(period.days)}>
              {period.label}
            </Button>
          ))}
        </div>
      }
    >
      <BotBanner />
      <StatsBlock from={from} to={to} />
      <LeadsCard />
    </AdminPageShell>
  );
}
