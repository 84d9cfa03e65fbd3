/*
 * Renders the approval card and a whole assistant answer into a test document and checks what a
 * user would find there: texts, table cells, buttons and their clicks. Two commands are shared by
 * the card's tests, one with a preview and one without, so both ways of drawing an action are
 * covered. Strings containing tags go through both components, and the tests look for the missing
 * element as well as the visible text. Labels are matched by their exact Russian wording, so
 * rewording the card means changing the expectations here too.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AiCommand } from '../../../../../shared/assistant/commandTypes.ts';
import { ActionApprovalCard } from './ActionApprovalCard.tsx';
import { AssistantAnswer } from './AssistantAnswer.tsx';

// Screen searches the whole document body, and getByRole throws on a second match, so a card left
// over from an earlier test would break the next one.
afterEach(() => {
  cleanup();
});

/**
 * It has no preview in its data, so previewOf returns null and the card falls back to the caller's
 * label.
 */
const expense: AiCommand = { type: 'CREATE_EXPENSE', data: { amount: 50000 } };
/**
 * Fills each part a preview can have. The second warning holds a tag on purpose, to show that it
 * ends up as plain characters.
 */
const sale: AiCommand = {
  type: 'CREATE_SALE',
  data: {
    total: 120000,
    preview: {
      title: 'Продажа: Алишер',
      lines: [{ label: 'Ткань бязь', note: '4 м', qty: '4', price: '30 000', total: '120 000' }],
      total: '120 000 сум',
      meta: [{ label: 'Склад', value: 'Основной' }],
      warnings: ['На складе только 3 м', '<b>жирно</b>'],
    },
  },
};

describe('the approval card', () => {
  it.each([
    [[expense], '1 действие'],
    [[expense, expense, expense], '3 действия'],
    [[expense, expense, expense, expense, expense], '5 действия'],
  ])('counts %#', (actions, head) => {
    render(<ActionApprovalCard actions={actions} fallbackLabel={() => 'строка'} busy={false} onApprove={() => {}} onReject={() => {}} />);
    expect(screen.getByText(head)).toBeTruthy();
  });

  it('shows a preview as its table, footer and warnings, and an action without one by its summary', async () => {
    const approve = vi.fn();
    const reject = vi.fn();
    render(<ActionApprovalCard actions={[sale, expense]} fallbackLabel={(action) => `сводка ${action.type}`} busy={false} onApprove={approve} onReject={reject} />);
    const card = screen.getByRole('region', { name: 'Проверьте перед выполнением' });
    // The label sits in a div inside the first cell, so the test climbs to the row to read all
    // four cells together.
    const row = within(card).getByText('Ткань бязь').closest('tr')!;
    // The first cell reads as label and note run together, because they are two adjacent divs with
    // no space between them in the text.
    expect([...row.querySelectorAll('td')].map((cell) => cell.textContent)).toEqual(['Ткань бязь4 м', '4', '30 000', '120 000']);
    expect(within(card).getByText('Итого 120 000 сум')).toBeTruthy();
    // The label has a span of its own; its parent holds label, space and value, hence the step up.
    expect(within(card).getByText('Склад:').parentElement?.textContent).toBe('Склад: Основной');
    expect(within(card).getByText('• На складе только 3 м')).toBeTruthy();
    expect(within(card).getByText('• <b>жирно</b>')).toBeTruthy();
    // The text match above shows the characters are visible; this shows that no real element was
    // made from them.
    expect(card.querySelector('b')).toBeNull();
    expect(within(card).getByText('сводка CREATE_EXPENSE')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Разрешить' }));
    await userEvent.click(screen.getByRole('button', { name: 'Отказать' }));
    // Both clicks count because busy stays false here: the card does not lock itself after a
    // verdict.
    expect([approve.mock.calls.length, reject.mock.calls.length]).toEqual([1, 1]);
  });

  it('a preview without lines shows its title and footer only; busy disables both buttons', () => {
    // With no lines, meta or warnings, the total alone is enough to keep the footer.
    const bare: AiCommand = { type: 'CREATE_PURCHASE', data: { preview: { title: 'Приход', lines: [], total: '5' } } };
    render(<ActionApprovalCard actions={[bare]} fallbackLabel={() => 'x'} busy onApprove={() => {}} onReject={() => {}} />);
    const card = screen.getByRole('region');
    expect(card.querySelector('table')).toBeNull();
    expect(within(card).getByText('Приход')).toBeTruthy();
    expect(within(card).getByText('Итого 5')).toBeTruthy();
    expect(screen.getAllByRole('button').map((button) => (button as HTMLButtonElement).disabled)).toEqual([true, true]);
  });
});

describe('an answer', () => {
  it('draws markup tags as text, its table with numeric cells unwrapped, and its links as buttons', () => {
    // One answer brings a raw tag, bold text, a right-aligned column and two link markers. A
    // browser reads a path starting with two slashes as an address on another host, and that
    // second marker must give no button.
    const content = [
      'Итог <img src=x onerror="window.hacked=1"> **важно**',
      '',
      '| Кошелёк | Остаток |',
      '|---|---:|',
      '| Касса | 1 250 000 сум |',
      '',
      '[[OPEN:{"path":"/wallets","label":"Кошельки"}]][[OPEN:{"path":"//evil.example","label":"Чужой"}]]',
    ].join('\n');
    const { container } = render(<MemoryRouter><AssistantAnswer content={content} /></MemoryRouter>);
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toContain('Итог <img src=x onerror="window.hacked=1"> важно');
    expect(container.querySelector('strong')?.textContent).toBe('важно');
    const cell = screen.getByText('1 250 000 сум');
    // The first class comes from the cell being recognised as numeric, the next one from the
    // column's ---: mark.
    expect(cell.closest('td')?.className).toMatch(/whitespace-nowrap/);
    expect(cell.closest('td')?.className).toMatch(/text-right/);
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Кошельки']);
    expect(container.textContent).not.toContain('[[OPEN');
  });
});
