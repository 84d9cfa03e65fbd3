import { describe, expect, it } from 'vitest';
import type { AiCommand } from '../../../../../shared/assistant/commandTypes.ts';
import { formatCommandPreview } from './preview.ts';

describe('a command in one line', () => {
  it.each<[AiCommand, string]>([
    [{ type: 'CREATE_EXPENSE', data: { amount: 50000, description: 'Аренда' } }, '📤 Расход: Аренда — 50\u00a0000 UZS'],
    [{ type: 'CREATE_INCOME', data: { amount: 1250.5, currency: 'USD' } }, '📥 Доход: Доход от AI — 1\u00a0250,5 USD'],
    // Without a currency an asset is bought in the company's own money, never in dollars.
    [{ type: 'CREATE_FIXED_ASSET', data: { name: 'Ноутбук', amount: 10_000_000 } }, '🏢 ОС: Ноутбук — 10\u00a0000\u00a0000 UZS'],
    [{ type: 'CREATE_TRANSFER', data: { amount: 100, currency: 'USD' } }, '🔄 Перевод: 100 USD'],
    [{ type: 'CREATE_ORDER', data: { client: 'Али', items: [{}, {}] } }, '🛒 Заказ для: Али (2 позиций)'],
    [{ type: 'CREATE_ORDER', data: { client: 'Али' } }, '🛒 Заказ для: Али (0 позиций)'],
    [{ type: 'UPDATE_TRANSACTION', data: { transaction_id: '0123456789abcdef' } }, '\u270F\uFE0F Обновление транзакции: 01234567...'],
    [{ type: 'IMPORT_DATA', data: { type: 'clients' } }, '📥 Импорт данных: clients'],
    [{ type: 'CREATE_SALE', data: { client_name: 'Алишер', total: 120000, currency: 'UZS' } }, '🛒 Продажа Алишер: 120\u00a0000 UZS'],
    [{ type: 'CREATE_PURCHASE', data: { supplier_name: 'ТексМаркет', total: 5 } }, '📦 Приход от ТексМаркет: 5'],
    [{ type: 'CREATE_EXPENSE', data: {} }, '📤 Расход: Расход от AI — — UZS'],
    [{ type: 'GENERATE_REPORT', data: {} }, 'Команда: GENERATE_REPORT'],
  ])('%#: %s', (command, line) => {
    // UZS is the default for every row, so the USD rows show that the command's own currency wins.
    expect(formatCommandPreview(command, 'UZS')).toBe(line);
  });
});
