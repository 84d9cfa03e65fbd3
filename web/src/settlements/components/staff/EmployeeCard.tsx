// One employee of the register: initials, name and position, the details that are filled in,
// the custom fields shown in lists, the salary and the status; its menu calls back to the page.
import { Briefcase, Calendar, Mail, MoreVertical, Phone } from 'lucide-react';
import { lazy, memo, Suspense, useId, useState, type ComponentProps } from 'react';
import { formatCustomFieldValue, type CustomFieldDefinition } from '../../../controls/customFields/index.ts';
import { Badge } from '../../../controls/ui/badge.tsx';
import { Button } from '../../../controls/ui/button.tsx';
import { useWriteAccess, WriteLock } from '../../../core/auth/writeAccess.tsx';
import { useLanguage } from '../../../core/language/useLanguage.ts';
import { amountText, dayText, employeeStatusBadge, initialsOf, type Employee } from '../../lib/staffView.ts';
import type { EmployeeCardActions } from './EmployeeCardMenuPopup.tsx';
import { toneClass } from './tones.ts';
import { UserText } from '../../../controls/UserText.tsx';
import type { UiKey } from '../../../dictionaries/uiDictionary.ts';

/**
 * Draws one employee from the `employee` prop and keeps no copy of it; the one state here is
 * whether the menu button has been pressed. The card passes its three callbacks untouched to
 * `CardMenu`, which decides between a locked button, a plain button that preloads the menu, and
 * the lazily loaded menu. The chosen action comes back with the whole employee, so the page that
 * owns the callbacks does the work. Status and custom fields are tidied before drawing, so odd or
 * empty values still give a readable card.
 */
const STATUS_KEYS: Record<string, UiKey> = { active: 'emp.statusActive', inactive: 'emp.statusInactive', terminated: 'emp.statusTerminated' };

export type EmployeeCardProps = EmployeeCardActions & {
  employee: Employee;
  hideEmail: boolean;
  listFields: readonly CustomFieldDefinition[];
};

/**
 * Shared by the hover preload and `lazy`: the module system keeps one copy of a loaded module, so
 * calling this repeatedly does not fetch it again.
 */
const loadMenu = () => import('./EmployeeCardMenuPopup.tsx');
const EmployeeCardMenuPopup = lazy(() => loadMenu().then((module) => ({ default: module.EmployeeCardMenuPopup })));

/** The card's menu button; the menu itself loads the first time it is pressed. */
function CardMenu({ employee, ...actions }: EmployeeCardActions & { employee: Employee }) {
  const { t } = useLanguage();
  const { canWrite } = useWriteAccess();
  // Goes from false to true once and is not set back, so after the first press the menu stays
  // mounted and handles later presses itself.
  const [used, setUsed] = useState(false);
  const label = `${t('emp.actions')}: ${employee.full_name}`;
  // A function rather than one element, because the same button serves four places: locked,
  // loading fallback, menu trigger, and first press. Just the last passes handlers; as a trigger
  // it gets them from the menu.
  const button = (props: ComponentProps<'button'> = {}) => (
    <Button variant="ghost" size="icon" className="size-8" aria-label={label} {...props}>
      <MoreVertical aria-hidden="true" />
    </Button>
  );
  // Comes before the `used` check, so losing write access also takes away a menu that was already
  // loaded.
  if (!canWrite) return <WriteLock>{button()}</WriteLock>;
  // The bare button stands in while the module loads, so the card does not jump. The menu then
  // mounts already open, which makes the first press count.
  if (used) {
    return (
      <Suspense fallback={button()}>
        <EmployeeCardMenuPopup employee={employee} trigger={button()} {...actions} />
      </Suspense>
    );
  }
  const preload = () => void loadMenu();
  return button({ onPointerEnter: preload, onFocus: preload, onClick: () => setUsed(true) });
}

/**
 * `memo` compares props shallowly, so a card skips drawing only while the employee object, the
 * field list and the callbacks keep their identity.
 */
export const EmployeeCard = memo(function EmployeeCard({ employee, hideEmail, listFields, onEdit, onCreateAccount, onDelete }: EmployeeCardProps) {
  const { t } = useLanguage();
  // Named by its marked heading rather than a copy of the name in an attribute the translator reads.
  const nameId = useId();
  // A status without a key, say 'on_leave', is drawn as active, so both the badge tone and its
  // text come from the same known value.
  const status = employee.status in STATUS_KEYS ? employee.status : 'active';
  const custom = (employee.custom_fields ?? {}) as Record<string, unknown>;
  return (
    <article className="flex flex-col gap-3 rounded-xl border bg-card p-4 text-card-foreground shadow-xs" aria-labelledby={nameId}>
      <div className="flex items-start gap-3">
        <div className="flex size-11 shrink-0 items-center justify-center rounded-full bg-primary/10 font-semibold text-primary" aria-hidden="true">
          {initialsOf(employee.full_name)}
        </div>
        <div className="min-w-0 flex-1">
          <UserText as="h3" id={nameId} className="truncate font-semibold">{employee.full_name}</UserText>
          <UserText as="p" className="truncate text-xs uppercase tracking-wide text-muted-foreground">{employee.position}</UserText>
        </div>
        <CardMenu employee={employee} onEdit={onEdit} onCreateAccount={onCreateAccount} onDelete={onDelete} />
      </div>
      <ul className="flex flex-col gap-1 text-sm text-muted-foreground">
        {employee.department && (
          <li className="flex items-center gap-2"><Briefcase className="size-3.5" aria-hidden="true" /><UserText>{employee.department}</UserText></li>
        )}
        {!hideEmail && employee.email && (
          <li className="flex items-center gap-2 truncate"><Mail className="size-3.5" aria-hidden="true" /><UserText>{employee.email}</UserText></li>
        )}
        {employee.phone && (
          <li className="flex items-center gap-2"><Phone className="size-3.5" aria-hidden="true" /><UserText>{employee.phone}</UserText></li>
        )}
        <li className="flex items-center gap-2"><Calendar className="size-3.5" aria-hidden="true" />{`${t('emp.since')} ${dayText(employee.hire_date, 'd MMM yyyy')}`}</li>
        {listFields.map((field) => {
          const value = custom[field.field_key];
          // Just missing, null and empty text are left out; 0 and false pass, so an unticked
          // checkbox still gets its line.
          if (value === undefined || value === null || value === '') return null;
          return (
            <li key={field.id} className="truncate">
              {/* A yes/no is our own word and is translated; the field's name and any other value are the user's. */}
              <UserText>{field.label}</UserText>: {field.field_type === 'checkbox' ? formatCustomFieldValue(value, field.field_type) : <UserText>{formatCustomFieldValue(value, field.field_type)}</UserText>}
            </li>
          );
        })}
      </ul>
      <div className="mt-auto flex items-end justify-between gap-2 border-t pt-3">
        <div>
          <div className="text-xs text-muted-foreground">{t('emp.salaryCaption')}</div>
          {/* A colleague's salary is hidden from a seller: it reads as null, which is no salary of 0. */}
          <div className="font-semibold tabular-nums">{employee.salary === null || employee.salary === undefined ? '—' : amountText(employee.salary, employee.salary_currency)}</div>
        </div>
        <Badge className={toneClass(employeeStatusBadge(status).tone)}>{t(STATUS_KEYS[status]!)}</Badge>
      </div>
    </article>
  );
});
