// One company's side sheet: its access and CRM module switches, its name, type and currency,
// its people and its data counts. Every change is one server function that also writes its
// audit row; the sheet shows the stored values only, after the overview is read again.
import { useState } from 'react';
import { Input } from '../../controls/ui/input.tsx';
import { Label } from '../../controls/ui/label.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { cn } from '../../controls/ui/cn.ts';
import { DeferredSelect } from '../../controls/ui/deferredSelect.tsx';
import { Sheet, SheetContent, SheetDescription, SheetHeader, SheetTitle } from '../../controls/ui/sheet.tsx';
import { Spinner } from '../../controls/ui/spinner.tsx';
import { Switch } from '../../controls/ui/switch.tsx';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '../../controls/ui/tabs.tsx';
import { toast } from '../../controls/ui/toaster.tsx';
import { formatNumber } from '../../core/format.ts';
import { messageOf } from '../../core/errors/messages.ts';
import { useAllUsers } from '../api/adminData.ts';
import { useAdminCompanyMutations, useCompanyModules, useSetCompanyModule } from '../api/adminWrites.ts';
import type { AdminUserRow, CompanyOverviewRow } from '../api/types.ts';
import { COMPANY_CURRENCIES } from '../lib/companyList.ts';
import { formatRuDate } from '../lib/dates.ts';
import { accessStateLabel, accessStateTone, BUSINESS_TYPE_LABELS, businessTypeLabel, PILL_TINTS, roleLabel } from '../lib/labels.ts';
import { StatusPill } from './StatusPill.tsx';
import { UserText } from '../../controls/UserText.tsx';
import { NO_TRANSLATE } from '../../controls/noTranslate.ts';

/**
 * Shows the company row its parent passes in and sends edits out through mutations, never changing
 * that row itself. The sheet is open exactly while the row is not null, and its body exists only
 * then. The body owns the two mutations and picks out the company's people, then hands them to the
 * tabs. Name, type and currency are drafts until the save button sends them, while the two
 * switches write at once and keep no state of their own. A draft lasts until the form's key
 * changes or the form is unmounted.
 */
type CompanyDetailSheetProps = { company: CompanyOverviewRow | null; onClose: () => void };

/**
 * Built once when the module loads; the options follow the order in which the labels are declared.
 */
const BUSINESS_TYPE_OPTIONS = Object.entries(BUSINESS_TYPE_LABELS).map(([value, label]) => ({ value, label }));
/**
 * The currency code is both the value that is saved and the text that is shown.
 */
const CURRENCY_OPTIONS = COMPANY_CURRENCIES.map((code) => ({ value: code, label: code }));

/**
 * The sheet has no open state of its own: onClose must lead the parent to pass null, or the sheet
 * stays open. The callback ignores a request to open, since only a company row can do that.
 */
export function CompanyDetailSheet({ company, onClose }: CompanyDetailSheetProps) {
  return (
    <Sheet open={company !== null} onOpenChange={(open) => !open && onClose()}>
      <SheetContent side="right" className="w-full overflow-y-auto sm:max-w-xl">
        {company && <CompanySheetBody company={company} />}
      </SheetContent>
    </Sheet>
  );
}

/**
 * Going straight from one company to another keeps this component mounted. The form inside still
 * starts afresh, because its key begins with the company's id.
 */
function CompanySheetBody({ company }: { company: CompanyOverviewRow }) {
  const users = useAllUsers();
  // Here, not in the form: a save that renames the company starts the form afresh, and the
  // toasts of a write started there must still come.
  const { updateCompany } = useAdminCompanyMutations();
  // React Query runs the callbacks passed to mutate only while the component that owns the
  // mutation is mounted, so this one too belongs to the body and not to the keyed form.
  const setModule = useSetCompanyModule();
  // Picked by company id from the list of all users, which is a separate read from the overview
  // row. The number in the tab's title is the length of this list, while the data tab prints the
  // row's users_count.
  const people = (users.data ?? []).filter((user) => user.company_id === company.id);
  return (
    <>
      <SheetHeader>
        <SheetTitle className="flex flex-wrap items-center gap-2">
          <UserText className="[overflow-wrap:anywhere]">{company.name}</UserText>
          <StatusPill className={PILL_TINTS[accessStateTone(company.access_state)]}>{accessStateLabel(company.access_state)}</StatusPill>
        </SheetTitle>
        <SheetDescription>
          {businessTypeLabel(company.business_type)} · {company.base_currency ?? 'UZS'} · зарегистрирована {formatRuDate(company.created_at, 'd MMMM yyyy')}
        </SheetDescription>
      </SheetHeader>
      <Tabs defaultValue="main" className="mt-4">
        <TabsList>
          <TabsTrigger value="main">Основное</TabsTrigger>
          <TabsTrigger value="people">Люди ({formatNumber(people.length)})</TabsTrigger>
          <TabsTrigger value="data">Данные</TabsTrigger>
        </TabsList>
        <TabsContent value="main" className="space-y-4 pt-4">
          {/* The form starts again from the stored values whenever one of them changes. */}
          <CompanyMain key={`${company.id}|${company.name}|${company.business_type}|${company.base_currency}`} company={company} updateCompany={updateCompany} setModule={setModule} />
        </TabsContent>
        <TabsContent value="people" className="pt-4">
          <CompanyPeople people={people} />
        </TabsContent>
        <TabsContent value="data" className="pt-4">
          <CompanyData company={company} />
        </TabsContent>
      </Tabs>
    </>
  );
}

type CompanyMainProps = {
  company: CompanyOverviewRow;
  /**
   * Both mutation types are derived from their hooks, so a change in what a hook accepts shows up
   * here as a type error.
   */
  updateCompany: ReturnType<typeof useAdminCompanyMutations>['updateCompany'];
  setModule: ReturnType<typeof useSetCompanyModule>;
};

/**
 * The drafts below take the row's values at mount only; the key set by the parent is what makes
 * them follow later stored values. The block flag is not part of that key, so blocking a company
 * leaves an unsaved name in the field.
 */
function CompanyMain({ company, updateCompany, setModule }: CompanyMainProps) {
  // Read separately by company id, since the overview row carries no module flags.
  const modules = useCompanyModules(company.id);
  const [name, setName] = useState(company.name);
  // A company with no stored type starts as 'services'. Save sends all three fields, so the first
  // save also stores this type, even if only the name was edited.
  const [businessType, setBusinessType] = useState(company.business_type ?? 'services');
  // The same 'UZS' stands in for a missing currency in the sheet's header; the two should change
  // together.
  const [baseCurrency, setBaseCurrency] = useState(company.base_currency ?? 'UZS');

  // Sends the block flag alone, so flipping the switch does not store unsaved drafts. The name
  // beside the id is the stored one, not the text in the field.
  const setBlocked = (blocked: boolean) =>
    updateCompany.mutate(
      { id: company.id, name: company.name, updates: { is_blocked: blocked } },
      {
        // Worded from the value that was asked for, because the company in this closure is still
        // the row from before the write.
        onSuccess: () => toast.success(blocked ? 'Доступ приостановлен' : 'Доступ восстановлен'),
        onError: (error) => toast.error(messageOf(error)),
      },
    );

  // A blank name falls back to the stored one: '   ' trims to an empty string, so company.name is
  // sent, while ' Acme ' goes out as 'Acme'. Type and currency are sent as they stand, changed or
  // not.
  const save = () =>
    updateCompany.mutate(
      { id: company.id, name: company.name, updates: { name: name.trim() || company.name, business_type: businessType, base_currency: baseCurrency } },
      { onSuccess: () => toast.success('Сохранено'), onError: (error) => toast.error(messageOf(error)) },
    );

  // The module switch is drawn from modules.data, so this call does not move it; it moves when
  // that query holds the new value.
  const switchModule = (enabled: boolean) =>
    setModule.mutate(
      { companyId: company.id, module: 'crm', enabled },
      { onSuccess: () => toast.success(enabled ? 'Модуль включён для компании' : 'Модуль выключен'), onError: (error) => toast.error(messageOf(error)) },
    );

  // The module switch compares with true, so it stands off while the modules are still being read.
  // The save button is disabled and shows its spinner during a block or unblock as well, because
  // both go through the same updateCompany mutation.
  return (
    <>
      <div className={cn('flex items-start gap-3 rounded-lg border p-4', company.is_blocked && 'border-expense/40 bg-expense/5')}>
        <div className="min-w-0 flex-1 space-y-1">
          <p className="font-medium">
            {company.is_blocked ? 'Доступ приостановлен' : 'Доступ открыт'}
          </p>
          <p className="text-xs text-muted-foreground">Блокировка закрывает вход всем пользователям компании, данные не трогает.</p>
        </div>
        <Switch checked={company.is_blocked} onCheckedChange={setBlocked} aria-label="Блокировка компании" />
      </div>
      <div className="flex items-start gap-3 rounded-lg border p-4">
        <div className="min-w-0 flex-1 space-y-1">
          <p className="font-medium">Модуль «Продажи» (CRM)</p>
          <p className="text-xs text-muted-foreground">Воронка сделок, переписки в Telegram и ИИ-менеджер. Пока выключен, раздел компании не виден.</p>
        </div>
        <Switch checked={modules.data?.crm === true} onCheckedChange={switchModule} aria-label="Модуль «Продажи» (CRM)" />
      </div>
      <div className="space-y-2">
        <Label htmlFor="company-name">Название</Label>
        <Input id="company-name" value={name} onChange={(event) => setName(event.target.value)} />
      </div>
      <div className="grid gap-3 sm:grid-cols-2">
        <div className="space-y-2">
          <Label>Тип бизнеса</Label>
          <DeferredSelect aria-label="Тип бизнеса" value={businessType} onValueChange={setBusinessType} options={BUSINESS_TYPE_OPTIONS} />
        </div>
        <div className="space-y-2">
          <Label>Базовая валюта</Label>
          <DeferredSelect aria-label="Базовая валюта" value={baseCurrency} onValueChange={setBaseCurrency} options={CURRENCY_OPTIONS} />
        </div>
      </div>
      <Button onClick={save} disabled={updateCompany.isPending}>
        {updateCompany.isPending && <Spinner className="text-current" />}
        Сохранить
      </Button>
    </>
  );
}

/**
 * Expects rows already narrowed to one company. The title line uses || rather than ??, so an empty
 * name gives way to the email just as null does. Role pills are keyed by index, which is enough
 * because they hold no state; a person without role rows simply gets none.
 */
function CompanyPeople({ people }: { people: readonly AdminUserRow[] }) {
  return (
    <div className="space-y-3">
      {people.length === 0 ? (
        <p className="text-sm text-muted-foreground">Пользователей нет</p>
      ) : (
        <ul className="divide-y rounded-lg border">
          {people.map((person) => (
            <li key={person.id} className="flex items-start gap-3 p-3">
              <div className="min-w-0 flex-1">
                <UserText as="p" className="truncate text-sm font-medium">{person.full_name || person.email}</UserText>
                <p className="truncate text-xs text-muted-foreground" {...NO_TRANSLATE}>
                  {person.email}
                  {person.phone ? ` · ${person.phone}` : ''}
                </p>
              </div>
              <div className="flex flex-wrap justify-end gap-1">
                {person.user_roles.map((role, index) => (
                  <StatusPill key={index} className={PILL_TINTS.muted}>
                    {roleLabel(role.role)}
                  </StatusPill>
                ))}
                {person.is_blocked && <StatusPill className={PILL_TINTS.expense}>Заблокирован</StatusPill>}
              </div>
            </li>
          ))}
        </ul>
      )}
      <p className="text-xs text-muted-foreground">Роли и блокировка отдельных людей — в разделе «Пользователи».</p>
    </div>
  );
}

/**
 * Needs no read of its own: each figure comes from the overview row and is as fresh as that row.
 */
function CompanyData({ company }: { company: CompanyOverviewRow }) {
  // Pairs of a label and finished text, so the markup below needs no formatting. The label is also
  // the React key, so each one must be unique.
  const lines: [string, string][] = [
    ['Пользователи', formatNumber(company.users_count)],
    ['Сотрудники', formatNumber(company.employees_count)],
    ['Товары (ТМЦ)', formatNumber(company.products_count)],
    ['Заказы', formatNumber(company.orders_count)],
    ['Транзакции', formatNumber(company.transactions_count)],
    ['Проводки в книге', formatNumber(company.journal_count)],
    ['AI-запросов за месяц', formatNumber(company.ai_month)],
    ['Последняя активность', formatRuDate(company.last_activity_at, 'd MMM yyyy HH:mm')],
    ['Онбординг', company.onboarding_completed ? 'завершён' : 'не завершён'],
  ];
  return (
    <dl className="divide-y rounded-lg border text-sm">
      {lines.map(([label, value]) => (
        <div key={label} className="flex justify-between gap-3 px-3 py-2">
          <dt className="text-muted-foreground">{label}</dt>
          <dd className="tabular-nums">{value}</dd>
        </div>
      ))}
    </dl>
  );
}
