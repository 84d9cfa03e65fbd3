/*
 * Checks SearchableSelect as a user meets it: opening the list from the trigger, searching,
 * choosing, clearing and closing. Small helpers render it, open it with a search and read the
 * labels of the listed rows, so most tests compare that list or the trigger's text with what is
 * expected. The value stays fixed in most tests and only the onChange mock is read; StatefulSelect
 * is used where the trigger must follow the choice. The last group covers the mode in which the
 * caller does the searching through onSearchChange.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SearchableSelect, type SearchableSelectOption, type SearchableSelectProps } from './SearchableSelect.tsx';

// These stubs only need to exist and do nothing. The ??= keeps a real implementation where the
// environment has one.
beforeAll(() => {
  // jsdom lacks the layout services that the pop-over and the list use.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
  Element.prototype.scrollIntoView ??= function scrollIntoView() {};
});

afterEach(cleanup);

/**
 * The rows are chosen for the searches below: a hint holding a word its label lacks, an Uzbek
 * letter with its own apostrophe sign, a word with ё, and an archived row that shares "склад" with
 * the first row's hint.
 */
const GOODS: SearchableSelectOption[] = [
  { value: 'cable', label: 'Кабель медный ВВГ 3x2,5', hint: 'Склад Ташкент' },
  { value: 'branch', label: 'Oʻzbekiston filiali' },
  { value: 'garland', label: 'ёлочная гирлянда' },
  { value: 'pipe', label: 'Труба стальная' },
  { value: 'old', label: 'Старый склад', archived: true },
];

type RenderProps = Partial<SearchableSelectProps> & { options?: SearchableSelectOption[] };

/**
 * The value does not change after a choice, as the default onChange is a mock. It is returned so
 * that a test can read its calls.
 */
function renderSelect({ options = GOODS, value = '', onChange = vi.fn(), ...rest }: RenderProps = {}) {
  render(<SearchableSelect options={options} value={value} onChange={onChange} {...rest} />);
  return { onChange };
}

// A caller that keeps the choice, as a form does.
function StatefulSelect(props: Omit<SearchableSelectProps, 'value' | 'onChange'>) {
  // Starts with a choice made, so that there is something for the cross to clear.
  const [value, setValue] = useState('cable');
  return <SearchableSelect {...props} value={value} onChange={setValue} />;
}

/**
 * The tests call this while the list is closed.
 */
function trigger(): HTMLElement {
  return screen.getByRole('combobox');
}

/**
 * Takes the first text inside each row, which is the label, and so leaves the hint out.
 * queryAllByRole gives an empty array when nothing is listed, where getAllByRole would throw.
 */
function shownLabels(): string[] {
  return screen.queryAllByRole('option').map((option) => within(option).getAllByText(/./)[0]?.textContent ?? '');
}

async function openAndSearch(text: string) {
  await userEvent.click(trigger());
  if (text) await userEvent.type(screen.getByPlaceholderText('Поиск…'), text);
}

describe('SearchableSelect matching', () => {
  // Every word of the search must be found in the same row, in its label or hint, in any order and
  // also inside a word. "мед каб" finds the cable, while "труба медный" finds nothing because its
  // words belong to two rows. Case, extra spaces, the kind of apostrophe or its absence, and ё
  // against е make no difference. The empty search leaves out the archived row, and "склад" finds
  // only the cable, by its hint.
  it.each([
    { search: '', shown: ['Кабель медный ВВГ 3x2,5', 'Oʻzbekiston filiali', 'ёлочная гирлянда', 'Труба стальная'] },
    { search: 'мед каб', shown: ['Кабель медный ВВГ 3x2,5'] },
    { search: 'ВВГ   едн', shown: ['Кабель медный ВВГ 3x2,5'] },
    { search: 'ташкент', shown: ['Кабель медный ВВГ 3x2,5'] },
    { search: 'склад', shown: ['Кабель медный ВВГ 3x2,5'] },
    { search: "o'zbek", shown: ['Oʻzbekiston filiali'] },
    { search: 'ozbek fil', shown: ['Oʻzbekiston filiali'] },
    { search: 'O’ZBEKISTON', shown: ['Oʻzbekiston filiali'] },
    { search: 'елочн', shown: ['ёлочная гирлянда'] },
    { search: 'ГИРЛЯНДА ЁЛ', shown: ['ёлочная гирлянда'] },
    { search: 'а', shown: ['Кабель медный ВВГ 3x2,5', 'ёлочная гирлянда', 'Труба стальная'] },
    { search: 'труба медный', shown: [] },
  ])('a search of "$search" lists $shown', async ({ search, shown }) => {
    renderSelect();
    await openAndSearch(search);
    expect(shownLabels()).toEqual(shown);
    if (shown.length === 0) expect(screen.getByText('Ничего не найдено')).toBeTruthy();
    else expect(screen.queryByText('Ничего не найдено')).toBeNull();
  });

  it('lists a selected archived option and shows it on the trigger', async () => {
    // An archived row is listed when it is the current value; otherwise the select could not show
    // what is chosen.
    renderSelect({ value: 'old' });
    expect(trigger().textContent).toBe('Старый склад');
    await openAndSearch('склад');
    expect(shownLabels()).toEqual(['Кабель медный ВВГ 3x2,5', 'Старый склад']);
  });
});

describe('SearchableSelect trigger', () => {
  // A value that matches no option is shown like an empty one, with the caller's placeholder or
  // the default text.
  it.each([
    { value: 'pipe', placeholder: undefined, shown: 'Труба стальная' },
    { value: '', placeholder: undefined, shown: 'Выберите…' },
    { value: 'missing', placeholder: undefined, shown: 'Выберите…' },
    { value: 'missing', placeholder: 'Выберите товар', shown: 'Выберите товар' },
  ])('value "$value" shows "$shown"', ({ value, placeholder, shown }) => {
    renderSelect({ value, placeholder });
    expect(trigger().textContent).toBe(shown);
  });

  it('cannot be opened while disabled', async () => {
    // A value is chosen and clearing is allowed, so only disabled can be the reason that the cross
    // is absent.
    renderSelect({ disabled: true, allowClear: true, value: 'pipe' });
    await userEvent.click(trigger());
    expect(trigger().getAttribute('aria-expanded')).toBe('false');
    expect(screen.queryByRole('button', { name: 'Очистить' })).toBeNull();
  });
});

describe('SearchableSelect limit', () => {
  // Every 35th row has the hint: 35, 70, 105, 140, 175, 210 and 245, seven in all.
  const MANY = Array.from({ length: 250 }, (_, index) => ({
    value: String(index + 1),
    label: `Товар ${index + 1}`,
    hint: (index + 1) % 35 === 0 ? 'редкий' : undefined,
  }));

  // "2 товар" matches the numbers that contain a 2: 19 up to 99, 19 from 100 to 199 and 51 from
  // 200 to 250, together 89. That is under 100, so no note appears.
  it.each([
    { search: '', count: 100, note: true },
    { search: 'редк', count: 7, note: false },
    { search: '2 товар', count: 89, note: false },
  ])('a search of "$search" shows $count rows', async ({ search, count, note }) => {
    renderSelect({ options: MANY });
    await openAndSearch(search);
    expect(screen.getAllByRole('option')).toHaveLength(count);
    expect(screen.queryByText('Показаны первые 100 — уточните поиск') !== null).toBe(note);
  });

  it('follows a caller-given limit and counts archived options towards it', async () => {
    // Three ordinary rows fill the limit of 3 exactly. The note appears only because the archived
    // fourth option is counted, although it is not listed itself.
    const options = [...GOODS.slice(0, 3), { value: 'x', label: 'Архив', archived: true }];
    renderSelect({ options, limit: 3 });
    await openAndSearch('');
    expect(screen.getAllByRole('option')).toHaveLength(3);
    expect(screen.getByText('Показаны первые 3 — уточните поиск')).toBeTruthy();
  });
});

describe('SearchableSelect choosing and clearing', () => {
  it('reports the chosen row, closes, and opens again with an empty search', async () => {
    const { onChange } = renderSelect();
    await openAndSearch('труб');
    await userEvent.click(screen.getByRole('option', { name: 'Труба стальная' }));
    expect(onChange).toHaveBeenCalledWith('pipe');
    expect(trigger().getAttribute('aria-expanded')).toBe('false');
    await userEvent.click(trigger());
    expect((screen.getByPlaceholderText('Поиск…') as HTMLInputElement).value).toBe('');
    // The four rows that are not archived are back, so the old search no longer filters the list.
    expect(shownLabels()).toHaveLength(4);
  });

  it('chooses with the keyboard', async () => {
    const { onChange } = renderSelect();
    await openAndSearch('гирл');
    // Enter is pressed without an arrow key first, so the single match must already be the active
    // row.
    await userEvent.keyboard('{Enter}');
    expect(onChange).toHaveBeenCalledWith('garland');
  });

  it('forgets the search when closed with Escape', async () => {
    renderSelect();
    await openAndSearch('мед');
    await userEvent.keyboard('{Escape}');
    expect(trigger().getAttribute('aria-expanded')).toBe('false');
    await userEvent.click(trigger());
    expect((screen.getByPlaceholderText('Поиск…') as HTMLInputElement).value).toBe('');
  });

  it('clears with the cross, reporting the empty text without opening', async () => {
    render(<StatefulSelect options={GOODS} allowClear />);
    expect(trigger().textContent).toBe('Кабель медный ВВГ 3x2,5');
    await userEvent.click(screen.getByRole('button', { name: 'Очистить' }));
    // The placeholder returns because StatefulSelect stored the reported empty text; with the
    // fixed value of renderSelect the old label would stay.
    expect(trigger().textContent).toBe('Выберите…');
    expect(trigger().getAttribute('aria-expanded')).toBe('false');
    expect(screen.queryByRole('button', { name: 'Очистить' })).toBeNull();
  });

  it('shows no cross unless clearing is allowed', () => {
    renderSelect({ value: 'pipe' });
    expect(screen.queryByRole('button', { name: 'Очистить' })).toBeNull();
  });
});

describe('SearchableSelect over a list the server searches', () => {
  it('reports each typed text, shows the options as given, and empties the text on closing', async () => {
    const onSearchChange = vi.fn();
    // What the server answers need not hold the typed words (it may match a code or a barcode).
    renderSelect({ onSearchChange, options: [GOODS[3]!, GOODS[0]!] });
    // This text is in neither label nor hint, and the options are given in the reverse of their
    // GOODS order. Both rows in that order show that nothing is filtered or sorted here.
    await openAndSearch('тр-9');
    expect(onSearchChange).toHaveBeenLastCalledWith('тр-9');
    expect(shownLabels()).toEqual(['Труба стальная', 'Кабель медный ВВГ 3x2,5']);
    await userEvent.keyboard('{Escape}');
    // Closing reports the empty text, so the caller can return to its unfiltered list before the
    // next opening.
    expect(onSearchChange).toHaveBeenLastCalledWith('');
  });
});
