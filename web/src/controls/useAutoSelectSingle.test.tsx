/*
 * Pins down the hook that fills an empty choice when its list has exactly one item. Most cases run
 * it through a small wrapper holding real state, so a selection feeds back into the hook as it
 * would in a form; the last one uses a mock setter to count calls.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useAutoSelectSingle } from './useAutoSelectSingle.ts';

afterEach(cleanup);

type Wallet = { id: string; name: string };
const CASH: Wallet = { id: 'w-cash', name: 'Касса' };
const BANK: Wallet = { id: 'w-bank', name: 'Расчётный счёт' };

// The hook together with the state it fills, as a form holds it.
function useWalletChoice(wallets: Wallet[] | undefined, initial = '') {
  const [choice, setChoice] = useState(initial);
  useAutoSelectSingle(wallets, choice, setChoice);
  return { choice, setChoice };
}

describe('useAutoSelectSingle', () => {
  // The choice 'w-old' is not in the list and still stays: the hook fills an empty choice and does
  // not correct an existing one.
  it.each([
    { case: 'one wallet and no choice', wallets: [CASH], initial: '', expected: 'w-cash' },
    { case: 'one wallet and a choice already made', wallets: [CASH], initial: 'w-old', expected: 'w-old' },
    { case: 'several wallets', wallets: [CASH, BANK], initial: '', expected: '' },
    { case: 'no wallets', wallets: [], initial: '', expected: '' },
    { case: 'a list still loading', wallets: undefined, initial: '', expected: '' },
  ])('$case leaves the choice at "$expected"', ({ wallets, initial, expected }) => {
    const { result } = renderHook(() => useWalletChoice(wallets, initial));
    expect(result.current.choice).toBe(expected);
  });

  // With a single option the field cannot be left empty: `act` flushes the update and the hook's
  // reaction to it, so the choice is already back when checked.
  it('selects the only wallet again at once after the user clears the choice', () => {
    const { result } = renderHook(() => useWalletChoice([CASH]));
    expect(result.current.choice).toBe('w-cash');
    act(() => result.current.setChoice(''));
    expect(result.current.choice).toBe('w-cash');
  });

  it('selects once a loading list arrives with one item, or a longer list narrows to one', () => {
    // The cast widens the type, so that later renders may pass arrays where the first passes
    // undefined.
    const { result, rerender } = renderHook(({ wallets }) => useWalletChoice(wallets), {
      initialProps: { wallets: undefined as Wallet[] | undefined },
    });
    // Two items leave the choice empty, which is why the narrowing to one below can still fill it.
    rerender({ wallets: [CASH, BANK] });
    expect(result.current.choice).toBe('');
    rerender({ wallets: [BANK] });
    expect(result.current.choice).toBe('w-bank');
  });

  // The three renders each build a new `[CASH]` array, and the mock leaves the choice empty. One
  // call in total shows that a new array with the same single item does not set the hook off
  // again; otherwise inline lists would call the setter on each render.
  it('does not call the setter again while nothing it watches changes', () => {
    const setChoice = vi.fn();
    const { rerender } = renderHook(() => useAutoSelectSingle([CASH], '', setChoice));
    rerender();
    rerender();
    expect(setChoice).toHaveBeenCalledTimes(1);
    expect(setChoice).toHaveBeenCalledWith('w-cash');
  });
});
