/*
 * Checks DecimalInput through what a user sees and what its caller is told. Typing and pasting go
 * through user-event, and the tests then compare the text in the field, the sequence of reported
 * values and the refusal message. Most typing tests use a Harness that stores each reported value
 * and passes it back, since the text shown after leaving the field comes from that stored value.
 * Other tests render the field with a fixed value, to separate the field's own draft text from the
 * value it was given.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NOT_A_NUMBER_MESSAGE } from '../core/format.ts';
import { DecimalInput, NEGATIVE_NUMBER_MESSAGE } from './DecimalInput.tsx';

// Without this a field from an earlier test could stay in the page, and getByRole in field()
// throws when it finds two matches.
afterEach(cleanup);

type HarnessProps = { initial?: number; blankZero?: boolean; max?: number; onReport?: (value: number) => void };

// A caller that stores every reported value, as a form does.
function Harness({ initial = 0, blankZero, max, onReport }: HarnessProps) {
  // An omitted blankZero is passed on as undefined, so DecimalInput's own default of true applies:
  // the starting 0 shows as an empty field and the typed keys are its whole text.
  const [value, setValue] = useState(initial);
  return (
    <>
      <DecimalInput
        aria-label="Количество"
        value={value}
        blankZero={blankZero}
        max={max}
        onValueChange={(next) => {
          setValue(next);
          onReport?.(next);
        }}
      />
      <button type="button">Далее</button>
    </>
  );
}

/**
 * Looks the input up anew at each call, by its role and its aria-label.
 */
function field(): HTMLInputElement {
  return screen.getByRole('textbox', { name: 'Количество' });
}

describe('DecimalInput typing', () => {
  // Each key is one change, and an accepted text is reported even when the value repeats. "1,5" is
  // read as "1", "1," and "1,5", giving 1, 1, 1.5. A refused text reports nothing: "1a2" gives 1
  // for its first key, then "1a" and "1a2" are both refused. A lone "," counts as 0, since a
  // fraction may follow.
  it.each([
    { keys: '1,5', shown: '1,5', reports: [1, 1, 1.5] },
    { keys: '1.5', shown: '1.5', reports: [1, 1, 1.5] },
    { keys: '1 500,5', shown: '1 500,5', reports: [1, 1, 15, 150, 1500, 1500, 1500.5] },
    { keys: '12,', shown: '12,', reports: [1, 12, 12] },
    { keys: ',25', shown: ',25', reports: [0, 0.2, 0.25] },
    { keys: ',', shown: ',', reports: [0] },
    { keys: '007', shown: '007', reports: [0, 0, 7] },
    { keys: '1,5,', shown: '1,5,', reports: [1, 1, 1.5], refused: NOT_A_NUMBER_MESSAGE },
    { keys: '1a2', shown: '1a2', reports: [1], refused: NOT_A_NUMBER_MESSAGE },
    { keys: '1e3', shown: '1e3', reports: [1], refused: NOT_A_NUMBER_MESSAGE },
    { keys: '-5', shown: '-5', reports: [], refused: NEGATIVE_NUMBER_MESSAGE },
  ])('typing "$keys" shows "$shown" and reports $reports', async ({ keys, shown, reports, refused }) => {
    const onReport = vi.fn();
    render(<Harness onReport={onReport} />);
    await userEvent.type(field(), keys);
    expect(field().value).toBe(shown);
    // Comparing the whole sequence also catches an extra or a missing report, which a check of the
    // last call would let through.
    expect(onReport.mock.calls.map(([value]) => value)).toEqual(reports);
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(refused ?? null);
    // A field that is not refused has no aria-invalid attribute at all, so null is expected rather
    // than 'false'.
    expect(field().getAttribute('aria-invalid')).toBe(refused ? 'true' : null);
  });

  it.each([
    { text: '300 000', value: 300000 },
    { text: '1\u00a0500,50', value: 1500.5 },
    { text: '1500.50', value: 1500.5 },
  ])('reads a pasted "$text" as $value', async ({ text, value }) => {
    const onReport = vi.fn();
    render(<Harness onReport={onReport} />);
    // The paste goes to the focused element, so the field is clicked first. The whole text then
    // arrives as one change.
    await userEvent.click(field());
    await userEvent.paste(text);
    expect(onReport).toHaveBeenLastCalledWith(value);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps a refused text and its message after the field is left, and tells the caller until it is mended', async () => {
    const onReport = vi.fn();
    const onRefusal = vi.fn();
    render(
      <>
        <DecimalInput aria-label="Количество" value={7} onValueChange={onReport} onRefusal={onRefusal} />
        <button type="button">Далее</button>
      </>,
    );
    // Clearing reports 0 and the refused paste reports nothing, which is why the calls below are
    // exactly [0].
    await userEvent.clear(field());
    await userEvent.paste('пять');
    await userEvent.click(screen.getByRole('button', { name: 'Далее' }));
    // The value prop is still 7 here. Leaving the field drops the draft only when there is no
    // error, so the refused text stays instead of giving way to "7".
    expect(field().value).toBe('пять');
    expect(screen.getByRole('alert').textContent).toBe(NOT_A_NUMBER_MESSAGE);
    expect(onReport.mock.calls.map(([value]) => value)).toEqual([0]);
    expect(onRefusal).toHaveBeenLastCalledWith(NOT_A_NUMBER_MESSAGE);
    // The emptied text is already accepted, so the refusal is lifted here, before the 5 is typed.
    await userEvent.clear(field());
    await userEvent.type(field(), '5');
    expect(onRefusal).toHaveBeenLastCalledWith(null);
    expect(onReport).toHaveBeenLastCalledWith(5);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('reports 0 when the text is erased', async () => {
    const onReport = vi.fn();
    render(<Harness initial={3} onReport={onReport} />);
    await userEvent.clear(field());
    expect(onReport).toHaveBeenLastCalledWith(0);
    expect(field().value).toBe('');
  });

  // "2" is within the limit and reports 2; "25" is above it and reports 10, while the draft keeps
  // "25". On blur the draft is dropped and the stored 10 is shown.
  it('clamps the reported value to max but keeps the typed digits until the field is left', async () => {
    const onReport = vi.fn();
    render(<Harness max={10} onReport={onReport} />);
    await userEvent.type(field(), '25');
    expect(onReport.mock.calls.map(([value]) => value)).toEqual([2, 10]);
    expect(field().value).toBe('25');
    await userEvent.click(screen.getByRole('button', { name: 'Далее' }));
    expect(field().value).toBe('10');
  });
});

describe('DecimalInput outside editing', () => {
  // The field is never focused here, so the text is formatted straight from the value: no
  // thousands separators, a comma for the point and no rounding. NaN is blank whatever blankZero
  // says.
  it.each([
    { value: 0, blankZero: true, shown: '' },
    { value: 0, blankZero: false, shown: '0' },
    { value: Number.NaN, blankZero: true, shown: '' },
    { value: 2.5, blankZero: true, shown: '2,5' },
    { value: 1234.5, blankZero: false, shown: '1234,5' },
    { value: 0.1 + 0.2, blankZero: true, shown: '0,30000000000000004' },
  ])('value $value with blankZero $blankZero shows "$shown"', ({ value, blankZero, shown }) => {
    render(<DecimalInput aria-label="Количество" value={value} blankZero={blankZero} onValueChange={() => {}} />);
    expect(field().value).toBe(shown);
  });

  // After blur the text is rebuilt from the stored number, so a trailing comma or zero is lost.
  // "0" and "," both store 0, which is blank by default.
  it.each([
    { keys: '12,', after: '12' },
    { keys: '0,50', after: '0,5' },
    { keys: '0', after: '' },
    { keys: ',', after: '' },
  ])('leaving the field after "$keys" shows "$after"', async ({ keys, after }) => {
    render(<Harness />);
    await userEvent.type(field(), keys);
    await userEvent.click(screen.getByRole('button', { name: 'Далее' }));
    expect(field().value).toBe(after);
  });

  it('ignores a value set from outside while focused and shows it after blur', async () => {
    const props = { 'aria-label': 'Количество', onValueChange: () => {} };
    const { rerender } = render(<DecimalInput {...props} value={5} />);
    await userEvent.click(field());
    // Focusing copied "5" into the draft, and the draft hides the new value until the blur clears
    // it.
    rerender(<DecimalInput {...props} value={1234.5} />);
    expect(field().value).toBe('5');
    await userEvent.tab();
    expect(field().value).toBe('1234,5');
  });

  // DecimalInput puts its own focus and blur handlers on the input, so the caller's must be passed
  // on from inside them.
  it('calls the caller focus and blur handlers and asks touch devices for the decimal keyboard', async () => {
    const onFocus = vi.fn();
    const onBlur = vi.fn();
    render(<DecimalInput aria-label="Количество" value={1} onValueChange={() => {}} onFocus={onFocus} onBlur={onBlur} />);
    expect(field().inputMode).toBe('decimal');
    await userEvent.click(field());
    await userEvent.tab();
    expect(onFocus).toHaveBeenCalledOnce();
    expect(onBlur).toHaveBeenCalledOnce();
  });
});
