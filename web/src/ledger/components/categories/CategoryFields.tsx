/*
 * Renders the inputs for a category's name, type, report group, cash-flow section and colour,
 * holding no state of its own. Every edit goes to the caller as a complete new form. The type
 * decides which report groups are offered, so a change of type goes through withType, which also
 * clears the group, while the other fields are replaced one at a time.
 */
import { TrendingDown, TrendingUp } from 'lucide-react';
import { OptionItems } from '../../../controls/OptionItems.tsx';
import { Input } from '../../../controls/ui/input.tsx';
import { Label } from '../../../controls/ui/label.tsx';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../../controls/ui/select.tsx';
import { CATEGORY_REPORT_GROUPS, DDS_SECTIONS, withType, type CategoryForm } from './categoryView.ts';

export type CategoryFieldsProps = {
  /**
   * Also carries pnl_section, which has no input here. It survives edits because each change
   * copies the whole form.
   */
  form: CategoryForm;
  onChange: (form: CategoryForm) => void;
  /** The type is chosen at creation only. */
  withTypeChoice: boolean;
  /**
   * Goes in front of every input id: "edit" gives "edit-name". Two sets of these fields on one
   * page need different prefixes, or a label would point at the other set's input.
   */
  idPrefix: string;
};

/** The fields of the create dialog and the edit sheet. */
export function CategoryFields({ form, onChange, withTypeChoice, idPrefix }: CategoryFieldsProps) {
  // For fields that stand alone. Setting the type this way would leave a group of the old type
  // behind, for example "revenue" on an expense category.
  const set = <K extends keyof CategoryForm>(key: K, value: CategoryForm[K]) => onChange({ ...form, [key]: value });
  const id = (name: string) => `${idPrefix}-${name}`;
  // The select hands back a plain string, so it is narrowed to the two types, with anything but
  // "income" read as an expense. The group list follows form.type even when the type choice is
  // hidden. The colour's text is display only; the value comes from the picker.
  return (
    <>
      <div className="grid gap-1.5">
        <Label htmlFor={id('name')}>Название *</Label>
        <Input id={id('name')} placeholder="Введите название категории" value={form.name} onChange={(event) => set('name', event.target.value)} />
      </div>
      {withTypeChoice && (
        <div className="grid gap-1.5">
          <Label htmlFor={id('type')}>Тип</Label>
          <Select value={form.type} onValueChange={(value) => onChange(withType(form, value === 'income' ? 'income' : 'expense'))}>
            <SelectTrigger id={id('type')}>
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              <SelectItem value="income">
                <span className="flex items-center gap-2">
                  <TrendingUp aria-hidden="true" className="size-4 text-income" />
                  Доход
                </span>
              </SelectItem>
              <SelectItem value="expense">
                <span className="flex items-center gap-2">
                  <TrendingDown aria-hidden="true" className="size-4 text-expense" />
                  Расход
                </span>
              </SelectItem>
            </SelectContent>
          </Select>
        </div>
      )}
      <div className="grid gap-1.5">
        <Label htmlFor={id('group')}>Группа в отчёте о прибылях и убытках</Label>
        <Select value={form.report_group} onValueChange={(value) => set('report_group', value)}>
          <SelectTrigger id={id('group')}>
            <SelectValue placeholder="Выберите группу" />
          </SelectTrigger>
          <OptionItems options={CATEGORY_REPORT_GROUPS[form.type]} />
        </Select>
      </div>
      <div className="grid gap-1.5">
        <Label htmlFor={id('dds')}>Раздел движения денег (ДДС)</Label>
        <Select value={form.dds_section} onValueChange={(value) => set('dds_section', value)}>
          <SelectTrigger id={id('dds')}>
            <SelectValue />
          </SelectTrigger>
          <OptionItems options={DDS_SECTIONS} />
        </Select>
      </div>
      <div className="grid gap-1.5">
        <Label htmlFor={id('color')}>Цвет</Label>
        <div className="flex items-center gap-3">
          <input
            id={id('color')}
            type="color"
            value={form.color}
            onChange={(event) => set('color', event.target.value)}
            className="h-10 w-14 cursor-pointer rounded-lg border border-input bg-background p-1"
          />
          <span className="font-mono text-sm text-muted-foreground">{form.color}</span>
        </div>
      </div>
    </>
  );
}
