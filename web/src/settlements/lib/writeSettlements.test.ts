/*
 * Checks that writeSettlements turns both kinds of failure, a writer that throws and a loader that
 * rejects, into the error toast of the kind asked for, and that an Excel export reaches the Excel
 * writer alone. Each case passes its own `load`, so the default dynamic import does not run, and a
 * spy on `toast.error` records what the user would be shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toast } from '../../controls/ui/toaster.tsx';
import { writeSettlements } from './writeSettlements.ts';

const table = { title: 'Дебиторская задолженность', headers: ['Заказ'], rows: [['00001']] };
const messages = { excel: 'Не удалось сформировать Excel', pdf: 'Не удалось сформировать PDF' };

// Puts the real toast and console back, so that calls recorded in one case cannot reach the last
// test, which expects no toast.
afterEach(() => vi.restoreAllMocks());

describe('writeSettlements', () => {
  it.each<['excel' | 'pdf', () => Promise<never>]>([
    ['excel', async () => ({ exportToExcel: () => { throw new Error('Ошибка экспорта в Excel'); }, exportToPdf: vi.fn() }) as never],
    ['pdf', async () => { throw new Error('Failed to fetch dynamically imported module'); }],
  ])('shows the failure of a %s export', async (kind, load) => {
    const shown = vi.spyOn(toast, 'error').mockImplementation(() => '');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await writeSettlements(kind, table, 'receivables_2025-03-31', messages, load);
    expect(shown).toHaveBeenCalledWith(messages[kind]);
  });

  it('hands the table and file name to the writer of the kind asked for', async () => {
    const shown = vi.spyOn(toast, 'error').mockImplementation(() => '');
    const exportToExcel = vi.fn();
    const exportToPdf = vi.fn(async () => true);
    await writeSettlements('excel', table, 'receivables_2025-03-31', messages, async () => ({ exportToExcel, exportToPdf }));
    expect(exportToExcel).toHaveBeenCalledWith(table, 'receivables_2025-03-31');
    expect(exportToPdf).not.toHaveBeenCalled();
    expect(shown).not.toHaveBeenCalled();
  });
});
