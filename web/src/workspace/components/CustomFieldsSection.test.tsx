/*
 * Runs the custom fields block inside a small stateful form, with the backend module replaced by a
 * fake whose table answers each test sets. A test supplies definitions, renders, waits for them to
 * arrive, then works the inputs as a user would. What the block reports goes into the form's state
 * and is printed as JSON, which the assertions read back.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerTables, resetTables, rows, tableCalls } from '../../layout/testing/fakeBackend.ts';
import { COMPANY_ID, installDomStubs, renderInFrame } from '../../layout/testing/renderFrame.tsx';
import type { CustomFieldDefinition, CustomFieldValues } from '../../controls/customFields/customFields.ts';
import { CustomFieldsSection } from './CustomFieldsSection.tsx';

// Vitest hoists this call above the imports, so modules that load the backend client get the fake.
// The factory imports the same file as the test does, so answerTables and tableCalls act on the
// very module the section talks to.
vi.mock('../../core/backendClient.ts', () => import('../../layout/testing/fakeBackend.ts'));

// The DOM stubs are installed once, before the first render.
beforeAll(() => installDomStubs());
// Answers and calls live in the fake module and not in a test, so they are reset before each one.
beforeEach(resetTables);
// Unmounts the last tree; a leftover one would give getByTestId('values') two matches, and it
// throws on more than one.
afterEach(cleanup);

/**
 * The key doubles as id and label unless extra says otherwise, since extra is spread last. For
 * example, definition('qty', 'number', { label: 'Количество' }) has the id qty, that label, and is
 * not required.
 */
const definition = (field_key: string, field_type: string, extra: Partial<CustomFieldDefinition> = {}): CustomFieldDefinition => ({
  id: field_key,
  company_id: COMPANY_ID,
  entity_type: 'orders',
  field_key,
  label: field_key,
  field_type,
  options: null,
  is_required: false,
  is_active: true,
  position: 0,
  show_in_list: false,
  ...extra,
});

/** The section inside a form that keeps the values, printing each new object it receives. */
function Form({ initial = {} }: { initial?: CustomFieldValues }) {
  // initial is read on the first render only; from then on each object the section reports
  // replaces the state whole.
  const [values, setValues] = useState<CustomFieldValues>(initial);
  return (
    <>
      <CustomFieldsSection companyId={COMPANY_ID} entity="orders" values={values} onChange={setValues} />
      <output data-testid="values">{JSON.stringify(values)}</output>
    </>
  );
}

/**
 * JSON keeps null but drops undefined, so an expected null shows that null itself was reported for
 * the key.
 */
const shown = () => JSON.parse(screen.getByTestId('values').textContent ?? '{}') as CustomFieldValues;

describe('CustomFieldsSection', () => {
  // Which definitions a form offers, and in what order, is shown in the browser against the real gateway.
  it('shows no block without any definition', async () => {
    renderInFrame(<Form />);
    // The block is also absent before the definitions are read, so the check has to wait until the
    // read was made.
    await waitFor(() => expect(tableCalls).toHaveLength(1));
    expect(screen.queryByText('Дополнительно')).toBeNull();
  });

  it('reports each change as a copy of the values with only that key set, in the stored form', async () => {
    // Must be set before rendering, because the section asks for its definitions once mounted.
    answerTables(() =>
      rows([
        definition('gift', 'checkbox', { label: 'Упаковка', is_required: true }),
        definition('qty', 'number', { label: 'Количество' }),
        definition('note', 'text', { label: 'Заметка' }),
      ]),
    );
    renderInFrame(<Form initial={{ note: 'старое', removed_key: 1 }} />);
    expect(await screen.findByRole('group', { name: 'Дополнительно' })).toBeTruthy();
    // The label names its input, the required one with its mark.
    expect(screen.getByLabelText('Упаковка*').id).toBe('cf-gift');

    // The click stores true, not a string, and the text 12.5 becomes the number 12.5. The
    // untouched note and removed_key, which no definition covers, must survive both changes.
    await userEvent.click(screen.getByLabelText('Упаковка*'));
    fireEvent.change(screen.getByLabelText('Количество'), { target: { value: '12.5' } });
    expect(shown()).toEqual({ note: 'старое', removed_key: 1, gift: true, qty: 12.5 });

    // Emptying differs by type: the checkbox goes back to false, the number becomes null and the
    // text an empty string.
    await userEvent.click(screen.getByLabelText('Упаковка*'));
    fireEvent.change(screen.getByLabelText('Количество'), { target: { value: '' } });
    await userEvent.clear(screen.getByLabelText('Заметка'));
    expect(shown()).toEqual({ note: '', removed_key: 1, gift: false, qty: null });
  });

  it('offers the options of a select, and an empty choice when it has none', async () => {
    answerTables(() => rows([definition('source', 'select', { label: 'Источник', options: ['Сайт', 'Telegram'] }), definition('kind', 'select', { label: 'Вид' })]));
    renderInFrame(<Form initial={{ source: 'Telegram' }} />);
    // findBy waits for the definitions to load; after that the second select can be read at once
    // with getBy.
    const source = await screen.findByLabelText('Источник');
    expect(source.textContent).toBe('Telegram');
    // This field has null options and no stored value, so it shows the prompt, and opening it must
    // work with an empty list.
    expect(screen.getByLabelText('Вид').textContent).toBe('Выберите');
    await userEvent.click(screen.getByLabelText('Вид'));
    expect(screen.queryAllByRole('option')).toEqual([]);
  });
});
