/*
 * Draws one finding as a list row whose controls follow from its rule: a link for 'open' rules,
 * otherwise a fix button, with a category picker before it for 'categorize' rules. The fix and the
 * dismissal are mutations awaited in runFix and runDismiss, which turn failures into toasts. The
 * chat button navigates to an address built from a question about the finding. The row keeps only
 * drafts, the chosen category and the note, and leaves the list itself to whoever passes the
 * finding in.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { MessageCircle } from 'lucide-react';
import { Button } from '../../../controls/ui/button.tsx';
import { Input } from '../../../controls/ui/input.tsx';
import { DeferredPopover } from '../../../controls/ui/deferredPopover.tsx';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../../controls/ui/select.tsx';
import { Spinner } from '../../../controls/ui/spinner.tsx';
import { toast } from '../../../controls/ui/toaster.tsx';
import { useCategories } from '../../../ledger/public.ts';
import { useDismissFinding, useFixFinding, type ControllerFinding } from '../../../workspace/api/controllerActions.ts';
import { aiChatAddress } from '../../public.ts';
import { discussQuestion, findingLines, ruleDefinition, type PageLanguage } from '../../lib/controllerRules.ts';
import { FIX_REFRESH } from './fixRefresh.ts';
import { UserText } from '../../../controls/UserText.tsx';

type FindingRowProps = {
  finding: ControllerFinding;
  language: PageLanguage;
  /** The group's fix-all is running: the row's own fix waits, so one finding is never fixed twice at once. */
  groupBusy?: boolean;
};

/** One open finding: what it is about, its fix or link, a question for the chat, and hiding it. */
export function FindingRow({ finding, language, groupBusy = false }: FindingRowProps) {
  const uz = language === 'uz';
  // Decides the shape of the row: its fix value picks the controls and its label names the main
  // button.
  const rule = ruleDefinition(finding.rule);
  const lines = findingLines(finding, language);
  const navigate = useNavigate();
  // FIX_REFRESH names the further query families a fix can change, beside the findings.
  const fix = useFixFinding(FIX_REFRESH);
  const dismiss = useDismissFinding();
  // An empty string means no category is chosen. It keeps the fix button of a 'categorize' rule
  // disabled, and the Select stays controlled from the start because the value is never undefined.
  const [categoryId, setCategoryId] = useState('');
  const [note, setNote] = useState('');
  // Whether the popover asking for the reason is open; hiding a finding takes a second press
  // inside it.
  const [asking, setAsking] = useState(false);

  // Awaited rather than given callbacks: a fix that succeeds refetches the list, which takes this
  // row away before callbacks of an unmounted row would run, and its toast would be lost.
  const runFix = async () => {
    try {
      // The empty string becomes null here, so a rule without a picker sends null and not an empty
      // id.
      await fix.mutateAsync({ finding, categoryId: categoryId || null });
      toast.success(uz ? 'Tuzatildi' : 'Исправлено');
    } catch (error) {
      // A rejection can carry any value, so one that is not an Error is shown as its string form.
      toast.error(error instanceof Error ? error.message : String(error));
    }
  };

  // Awaited like runFix, but silent on success. After a failure the popover stays open with the
  // typed note in place, so the press can be repeated. The note is optional and is sent even when
  // empty.
  const runDismiss = async () => {
    try {
      await dismiss.mutateAsync({ id: finding.id, note });
    } catch (error) {
      toast.error(error instanceof Error ? error.message : String(error));
    }
  };

  // An 'open' rule without a link gets no main button at all. Other rules get the fix button,
  // which is disabled during its own request, during the group's run, and for 'categorize' until a
  // category is picked. The chat and hide controls are there for every rule.
  return (
    <li className="flex flex-col gap-2 border-t px-4 py-3 sm:flex-row sm:items-center" data-finding={finding.id}>
      <div className="min-w-0 flex-1">
        <UserText as="p" className="truncate text-sm font-medium">{lines.first}</UserText>
        {lines.second && <p className="truncate text-xs text-muted-foreground">{lines.second}</p>}
      </div>
      <div className="flex flex-wrap items-center gap-2">
        {rule.fix === 'categorize' && <CategoryPicker type={finding.facts.type ?? null} value={categoryId} onChange={setCategoryId} language={language} />}
        {rule.fix === 'open' ? (
          rule.link && (
            <Button variant="outline" size="sm" onClick={() => navigate(rule.link!)}>
              {rule.label[language]}
            </Button>
          )
        ) : (
          <Button size="sm" disabled={fix.isPending || groupBusy || (rule.fix === 'categorize' && !categoryId)} onClick={() => void runFix()}>
            {fix.isPending && <Spinner />}
            {rule.label[language]}
          </Button>
        )}
        <Button
          variant="ghost"
          size="icon"
          className="size-8"
          title={uz ? 'SI bilan muhokama' : 'Обсудить с ИИ'}
          aria-label={uz ? 'SI bilan muhokama' : 'Обсудить с ИИ'}
          onClick={() => navigate(aiChatAddress(discussQuestion(finding, language)))}
        >
          <MessageCircle />
        </Button>
        <DeferredPopover
          open={asking}
          onOpenChange={setAsking}
          align="end"
          className="flex w-72 flex-col gap-2"
          trigger={
            <Button variant="ghost" size="sm">
              {uz ? 'Bu normal' : 'Это нормально'}
            </Button>
          }
        >
          <p className="text-sm">{uz ? 'Nega bu normal? SI keyingi maslahatlarda hisobga oladi.' : 'Почему это нормально? ИИ учтёт в следующих советах.'}</p>
          <Input value={note} onChange={(event) => setNote(event.target.value)} placeholder={uz ? 'Ixtiyoriy' : 'Необязательно'} />
          <Button size="sm" disabled={dismiss.isPending} onClick={() => void runDismiss()}>
            {uz ? 'Butunlay yashirish' : 'Скрыть навсегда'}
          </Button>
        </DeferredPopover>
      </div>
    </li>
  );
}

/**
 * A controlled select: the chosen id lives in FindingRow, which needs it for both the button's
 * disabled state and the request.
 */
function CategoryPicker({ type, value, onChange, language }: { type: string | null; value: string; onChange: (id: string) => void; language: PageLanguage }) {
  // Until the categories arrive the list is empty, so the picker renders with its placeholder and
  // nothing to choose.
  const { data: categories = [] } = useCategories();
  // Only categories of the finding's own type are offered. With three categories of types A, B and
  // A, a finding of type A offers two; one without a type offers all three.
  const offered = type ? categories.filter((category) => category.type === type) : categories;
  return (
    <Select value={value} onValueChange={onChange}>
      <SelectTrigger className="h-8 w-44" aria-label={language === 'uz' ? 'Kategoriya' : 'Категория'}>
        <SelectValue placeholder={language === 'uz' ? 'Kategoriya' : 'Категория'} />
      </SelectTrigger>
      <SelectContent>
        {offered.map((category) => (
          <SelectItem key={category.id} value={category.id}>
            {category.name}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}
