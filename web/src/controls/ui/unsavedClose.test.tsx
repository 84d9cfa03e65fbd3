/*
 * Checks when a form counts as holding unsaved input, using a small form that behaves like a real
 * dialog. The form passes its record as the hook's `open` value, and shows the hook's answer as
 * text for the tests to read. The cases cover forms that reset on opening, keep earlier text or
 * fill a field by themselves, then reopening and switching records.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useAutoSelectSingle } from '../useAutoSelectSingle.ts';
import { useUnsavedSinceOpen } from './unsavedClose.tsx';

afterEach(cleanup);

type FormProps = { open: boolean; record: string; resets: boolean; fillsWallet: boolean };

// A form the way our dialogs hold one: it may start afresh from its record while rendering on
// opening, and may choose the only wallet by itself once open.
function Form({ open, record, resets, fillsWallet }: FormProps) {
  // Starts at false, the value `opening` has while closed, so mounting closed triggers nothing and
  // mounting open counts as an opening.
  const [shownFor, setShownFor] = useState<string | false>(false);
  const [name, setName] = useState('набранное раньше');
  const [wallet, setWallet] = useState('');
  // False while closed, else the record's name, so a change of record while open looks like a new
  // opening to both the form and the hook.
  const opening = open && record;
  // Setting state while rendering makes React render again before committing. The hook, which
  // waits one render, therefore records the name after this reset.
  if (shownFor !== opening) {
    setShownFor(opening);
    if (opening && resets) setName(record);
  }
  useAutoSelectSingle(open && fillsWallet ? [{ id: 'касса' }] : null, wallet, setWallet);
  // The opening values hold an empty wallet; naming «касса» as filled keeps the form untouched
  // once the wallet is chosen. An undefined entry is ignored by the hook.
  const unsaved = useUnsavedSinceOpen(opening, { name, wallet }, { wallet: fillsWallet ? 'касса' : undefined });
  return (
    <>
      <input aria-label="Название" value={name} onChange={(event) => setName(event.target.value)} />
      <output>{unsaved ? 'изменено' : 'как было'}</output>
    </>
  );
}

/**
 * An `<output>` element has the implicit role "status".
 */
const state = () => screen.getByRole('status').textContent;
const field = () => screen.getByRole('textbox', { name: 'Название' });

describe('useUnsavedSinceOpen', () => {
  it.each([
    { form: 'starting afresh on opening', resets: true, fillsWallet: false },
    { form: 'keeping what was typed before', resets: false, fillsWallet: false },
    { form: 'choosing its only wallet by itself', resets: true, fillsWallet: true },
  ])('a form $form opens untouched, changes when typed into, and is untouched again when typed back', async ({ resets, fillsWallet }) => {
    const props = { record: 'Склад', resets, fillsWallet };
    const { rerender } = render(<Form open={false} {...props} />);
    rerender(<Form open {...props} />);
    expect(state()).toBe('как было');
    // Either «Склад» or the text kept from before, depending on `resets`, so it is read from the
    // field.
    const opened = (field() as HTMLInputElement).value;
    await userEvent.type(field(), '1');
    expect(state()).toBe('изменено');
    await userEvent.type(field(), '{Backspace}');
    expect((field() as HTMLInputElement).value).toBe(opened);
    expect(state()).toBe('как было');
  });

  it('takes new opening values on every opening and for another record while open', async () => {
    const props = { resets: false, fillsWallet: false };
    const { rerender } = render(<Form open record="Склад" {...props} />);
    await userEvent.type(field(), '1');
    expect(state()).toBe('изменено');
    rerender(<Form open={false} record="Склад" {...props} />);
    expect(state()).toBe('как было');
    // The form stayed mounted, so the field still holds «набранное раньше1»; that text now becomes
    // the opening value and counts as untouched.
    rerender(<Form open record="Склад" {...props} />);
    expect(state()).toBe('как было');
    await userEvent.type(field(), '2');
    // The record changes without closing, with the reset switched on: the hook must take «Магазин»
    // as the opening value, not the typed text it replaces.
    rerender(<Form open record="Магазин" resets fillsWallet={false} />);
    expect((field() as HTMLInputElement).value).toBe('Магазин');
    expect(state()).toBe('как было');
  });
});
