// One line naming what a command will do, for the approval card when the command brings no
// preview of its own and for the chat's summaries. It shows the command's own fields as sent.
import type { AiCommand } from '../../../../../shared/assistant/commandTypes.ts';
import { grouped, itemsOf, numberOf, textOf, textOr, type CommandData } from './fields.ts';

/**
 * The dash means no amount was sent. An amount that is present but unreadable shows as 0, because
 * numberOf falls back to zero; the text "1250,5" is read as 1250.5.
 */
const amountOf = (data: CommandData) => ('amount' in data && data.amount !== null ? grouped(numberOf(data, 'amount')) : '—');
/**
 * The total is shown as stated, not summed from the items; createSale and createPurchase make that
 * comparison when they run.
 */
const totalOf = (data: CommandData) => ('total' in data && data.total !== null ? grouped(numberOf(data, 'total')) : '—');
const shown = (data: CommandData, field: string) => textOr(data, field, '—');

/**
 * A command without data is treated as an empty object, so the line is still built, with dashes
 * and fallback words in place of the fields.
 */
export function formatCommandPreview(command: AiCommand, defaultCurrency: string): string {
  const data = command.data ?? {};
  const currency = textOr(data, 'currency', defaultCurrency);
  switch (command.type) {
    case 'CREATE_EXPENSE':
      return `📤 Расход: ${textOr(data, 'description', 'Расход от AI')} — ${amountOf(data)} ${currency}`;
    case 'CREATE_INCOME':
      return `📥 Доход: ${textOr(data, 'description', 'Доход от AI')} — ${amountOf(data)} ${currency}`;
    case 'CREATE_FIXED_ASSET':
      // Without a currency the asset is bought in the company's own money, as the executor does.
      return `🏢 ОС: ${shown(data, 'name')} — ${amountOf(data)} ${currency}`;
    case 'CREATE_TRANSFER':
      return `🔄 Перевод: ${amountOf(data)} ${currency}`;
    case 'CREATE_CATEGORY':
      return `📂 Категория: ${shown(data, 'name')} (${shown(data, 'type')})`;
    case 'CREATE_SCHEDULED_PAYMENT':
      return `📅 Платёж: ${shown(data, 'title')} — ${amountOf(data)} на ${shown(data, 'scheduled_date')}`;
    case 'CREATE_CLIENT':
      return `👤 Клиент: ${shown(data, 'name')}`;
    case 'CREATE_SUPPLIER':
      return `🏭 Поставщик: ${shown(data, 'name')}`;
    case 'CREATE_PRODUCT':
      return `📦 Товар: ${shown(data, 'name')}`;
    case 'CREATE_ORDER':
      // Counts only the entries itemsOf keeps: two empty objects count as 2, while a missing list
      // gives 0.
      return `🛒 Заказ для: ${shown(data, 'client')} (${itemsOf(data).length} позиций)`;
    case 'CREATE_BUDGET_LIMIT':
      return `📊 Лимит: ${shown(data, 'category')} — ${amountOf(data)}`;
    case 'UPDATE_TRANSACTION':
      // Eight characters are enough to recognise the id: 0123456789abcdef becomes 01234567...
      return `\u270F\uFE0F Обновление транзакции: ${textOf(data, 'transaction_id').slice(0, 8)}...`;
    case 'PAY_SALARY':
      return `💰 Зарплата: ${shown(data, 'employee')}`;
    case 'IMPORT_DATA':
      return `📥 Импорт данных: ${textOr(data, 'description', textOf(data, 'type'))}`;
    case 'CREATE_SALE':
      // Here the currency comes from the command alone, without the default. When it is blank the
      // template ends in a space, which trimEnd removes, so the line stops at the total.
      return `🛒 Продажа ${shown(data, 'client_name')}: ${totalOf(data)} ${textOf(data, 'currency')}`.trimEnd();
    case 'CREATE_PURCHASE':
      return `📦 Приход от ${shown(data, 'supplier_name')}: ${totalOf(data)} ${textOf(data, 'currency')}`.trimEnd();
    default:
      // A type with no case above still gets a readable line, so the caller never receives
      // undefined.
      return `Команда: ${String(command.type)}`;
  }
}
