// The fact field: what leaving it saves, what it refuses and brings back, and Enter.
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StocktakeItem } from '../../api/documentTypes.ts';
import { FactInput } from './FactInput.tsx';

/**
 * vi.mock is moved above the imports, so its factory can only reach a variable that vi.hoisted
 * creates just as early; a plain const would not be initialised yet.
 */
const toastError = vi.hoisted(() => vi.fn());
vi.mock('../../../controls/ui/toaster.tsx', () => ({ toast: { error: toastError } }));

// Without the reset, a toast from one refused value would still count in the next case.
afterEach(() => {
  cleanup();
  toastError.mockReset();
});

const line = (fact: number | string | null): StocktakeItem => ({
  id: 'l1', stocktake_id: 's', product_id: 'p', roll_id: null, roll_no: null, book_qty: 10, fact_qty: fact, created_at: '', product: null,
});

/**
 * The extra button gives the tests something outside the field to click, which blurs the field and
 * so triggers the save.
 */
function setup(fact: number | string | null) {
  const onSave = vi.fn();
  const onEnter = vi.fn();
  render(<><FactInput item={line(fact)} disabled={false} onSave={onSave} position={0} onEnter={onEnter} label="Факт" /><button type="button">Дальше</button></>);
  return { onSave, onEnter, field: screen.getByLabelText<HTMLInputElement>('Факт') };
}

describe('FactInput', () => {
  it.each([
    ['a decimal comma', null, '12,5', [12.5]],
    ['an emptied field as not counted', '7', '', [null]],
    ['thousandths, rounded', null, '2.0004', [2]],
    ['nothing when the value did not change', '7', '7', []],
    ['nothing when a stored 2 is typed as 2.0004', '2', '2.0004', []],
  ] as const)('leaving saves %s', async (_name, stored, typed, saved) => {
    const { onSave, field } = setup(stored);
    await userEvent.clear(field);
    if (typed) await userEvent.type(field, typed);
    await userEvent.click(screen.getByText('Дальше'));
    // Comparing the whole list of first arguments tells no call, [], from one call that clears the
    // count, [null], and also catches a second save.
    expect(onSave.mock.calls.map((call) => call[0])).toEqual(saved);
  });

  // The stored '4.5' differs from both typed texts, so the field showing 4.5 again proves the
  // reset.
  it.each([['-1'], ['abc']])('refuses %s, brings back the stored fact and saves nothing', async (typed) => {
    const { onSave, field } = setup('4.5');
    await userEvent.clear(field);
    await userEvent.type(field, typed);
    await userEvent.click(screen.getByText('Дальше'));
    expect(toastError).toHaveBeenCalledWith('Факт — число, 0 или больше');
    expect(field.value).toBe('4.5');
    expect(onSave).not.toHaveBeenCalled();
  });

  it('hands Enter to the page with its place', async () => {
    const { onEnter, field } = setup(null);
    await userEvent.type(field, '3{Enter}');
    expect(onEnter).toHaveBeenCalledWith(0, field);
  });
});
