// The purchase's first step: its dates, supplier, destination warehouse and responsible employee.
import { SearchableSelect } from '../../../controls/SearchableSelect.tsx';
import { Card, CardContent } from '../../../controls/ui/card.tsx';
import { Input } from '../../../controls/ui/input.tsx';
import { Label } from '../../../controls/ui/label.tsx';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../../controls/ui/select.tsx';
import type { PurchaseWizardState } from '../../hooks/usePurchaseWizard.ts';
import { UserText } from '../../../controls/UserText.tsx';

/**
 * Select value that means no employee is chosen. It stays inside this select: an empty
 * responsible_id is shown as this value, and picking it writes the empty string back, so the
 * header does not hold it. It must not equal a real employee id.
 */
const NONE = '__none__';

/**
 * Each field reads from the wizard's header and writes back to it, so nothing is kept here between
 * renders. The asterisks are only label text and do not stop an empty value. Both dates are held
 * as the strings the browser inputs give: date and time without a time zone for the order, a plain
 * date for the delivery, and an empty string when cleared. Suppliers are all passed on with their
 * archived flag, leaving its handling to the select, while employees are narrowed here to those
 * with the status 'active'.
 */
export function PurchaseHeaderStep({ wizard }: { wizard: PurchaseWizardState }) {
  // setHeader receives a full object, so each handler spreads the current header and replaces one
  // field; choosing a warehouse, for example, keeps the supplier and both dates. The copy comes
  // from this render, so changes to several fields at once should go into a single call.
  const { header, setHeader } = wizard;
  return (
    <Card>
      <CardContent className="grid gap-4 pt-6 sm:grid-cols-2">
        <div className="flex flex-col gap-1.5">
          <Label htmlFor="po-date">Дата заказа *</Label>
          <Input id="po-date" type="datetime-local" value={header.order_date} onChange={(event) => setHeader({ ...header, order_date: event.target.value })} />
        </div>
        <div className="flex flex-col gap-1.5">
          <Label htmlFor="po-expected">Ожидаемая дата поставки</Label>
          <Input id="po-expected" type="date" value={header.expected_date} onChange={(event) => setHeader({ ...header, expected_date: event.target.value })} />
        </div>
        <div className="flex flex-col gap-1.5">
          <Label htmlFor="po-supplier">Поставщик *</Label>
          <SearchableSelect
            id="po-supplier"
            value={header.supplier_id}
            onChange={(value) => setHeader({ ...header, supplier_id: value })}
            options={wizard.suppliers.map((supplier) => ({ value: supplier.id, label: supplier.name, hint: supplier.phone ?? undefined, archived: supplier.is_archived ?? false }))}
            placeholder="Выберите поставщика"
            searchPlaceholder="Название или телефон поставщика…"
            emptyText="Поставщик не найден"
          />
        </div>
        <div className="flex flex-col gap-1.5">
          <Label htmlFor="po-warehouse">Склад назначения *</Label>
          <Select value={header.warehouse_id || undefined} onValueChange={(value) => setHeader({ ...header, warehouse_id: value })}>
            <SelectTrigger id="po-warehouse"><SelectValue placeholder="Выберите склад" /></SelectTrigger>
            <SelectContent>
              {wizard.activeWarehouses.map((warehouse) => <SelectItem key={warehouse.id} value={warehouse.id}><UserText>{warehouse.name}</UserText></SelectItem>)}
            </SelectContent>
          </Select>
        </div>
        <div className="flex flex-col gap-1.5">
          <Label htmlFor="po-responsible">Ответственный</Label>
          <Select value={header.responsible_id || NONE} onValueChange={(value) => setHeader({ ...header, responsible_id: value === NONE ? '' : value })}>
            <SelectTrigger id="po-responsible"><SelectValue placeholder="Выберите сотрудника" /></SelectTrigger>
            <SelectContent>
              <SelectItem value={NONE}>Выберите сотрудника</SelectItem>
              {wizard.employees.filter((employee) => employee.status === 'active').map((employee) => (
                <SelectItem key={employee.id} value={employee.id}><UserText>{employee.full_name} — {employee.position}</UserText></SelectItem>
              ))}
            </SelectContent>
          </Select>
        </div>
      </CardContent>
    </Card>
  );
}
