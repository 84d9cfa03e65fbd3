/*
 * Tests the hook that asks for a category while a description is being typed, and the chip that
 * presents the answer. The hook runs against a testing gateway that answers the function calls and
 * records them, so the tests can count requests and read their bodies. Fake timers stand in for
 * the typing pause. The chip is rendered directly from props, without the hook.
 */
import { act, cleanup, render, renderHook, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AiCategorySuggestion } from '../components/transactions/AiCategorySuggestion.tsx';
import { answerFunction, functionCalls, refusal, resetGateway } from '../testing/companyGateway.ts';
import { AI_CATEGORIZE_DEBOUNCE_MS, useAiCategorize } from './useAiCategorize.ts';

// Vitest lifts this call above the imports, so the hook loads with the gateway already in place.
// The helpers imported above come from the same module, so the answers set and the calls read here
// are the ones the hook uses.
vi.mock('../../core/backendClient.ts', () => import('../testing/companyGateway.ts'));

const EXPENSE = [{ id: 'cat-food', name: 'Питание' }];
const INCOME = [{ id: 'cat-sales', name: 'Продажи' }];

beforeEach(() => {
  resetGateway();
  // Installed before a hook is rendered, so that the timers it starts are under the test's
  // control.
  vi.useFakeTimers();
  // The answer depends on the type alone, so a suggestion cached for one type and wrongly given
  // for the other would show a different id.
  answerFunction('ai-categorize', (body) => {
    const { type } = body as { type: string };
    return { json: { category_id: type === 'income' ? 'cat-sales' : 'cat-food', confidence: 80 } };
  });
});

afterEach(() => {
  // Fake timers replace globals and would otherwise stay in force after the test.
  vi.useRealTimers();
  cleanup();
});

describe('category suggestions while typing', () => {
  it('asks once, after the pause in typing, and not for short texts', async () => {
    const { result } = renderHook(() => useAiCategorize());
    act(() => result.current.categorize('ко', 'expense', EXPENSE));
    // Waits twice the pause, which shows that the two-letter text is ignored and not merely
    // delayed.
    await act(() => vi.advanceTimersByTimeAsync(AI_CATEGORIZE_DEBOUNCE_MS * 2));
    expect(functionCalls('ai-categorize')).toEqual([]);

    // No time passes between the two texts, so the second must replace the waiting first one;
    // otherwise two requests would be recorded.
    for (const text of ['коф', 'кофе']) act(() => result.current.categorize(text, 'expense', EXPENSE, 12));
    // Stops one millisecond short of the pause; the single millisecond below then triggers the
    // request, which pins the delay exactly.
    await act(() => vi.advanceTimersByTimeAsync(AI_CATEGORIZE_DEBOUNCE_MS - 1));
    expect(functionCalls('ai-categorize')).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(functionCalls('ai-categorize')).toEqual([{ description: 'кофе', type: 'expense', amount: 12, categories: EXPENSE }]);
    await act(() => vi.runAllTimersAsync());
    expect(result.current.suggestion).toMatchObject({ category_id: 'cat-food', confidence: 80 });
    expect(result.current.isLoading).toBe(false);
  });

  it('answers a text and type seen in this visit from its cache, at once', async () => {
    const { result } = renderHook(() => useAiCategorize());
    act(() => result.current.categorize('кофе', 'expense', EXPENSE));
    await act(() => vi.runAllTimersAsync());
    // Clears the first answer, so the suggestion checked below can only come from the cache.
    act(() => result.current.clearSuggestion());

    // Differs from the first text by a capital letter and a trailing space, yet must hit the same
    // cache entry. No timer is advanced before the check, so a cached answer skips the pause.
    act(() => result.current.categorize('Кофе ', 'expense', EXPENSE));
    expect(result.current.suggestion?.category_id).toBe('cat-food');
    expect(functionCalls('ai-categorize')).toHaveLength(1);

    // The same text under another type is a new question, so the count rises from one to two.
    act(() => result.current.categorize('Кофе ', 'income', INCOME));
    await act(() => vi.runAllTimersAsync());
    expect(functionCalls('ai-categorize')).toHaveLength(2);
    expect(result.current.suggestion?.category_id).toBe('cat-sales');
  });

  it.each([
    { name: 'an answer naming no category', reply: { json: { confidence: 10 } } },
    { name: 'a refused call', reply: refusal('model unavailable', 502) },
  ])('keeps no suggestion after $name', async ({ reply }) => {
    // Mutes console.error for this test; the messages themselves are not checked.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    answerFunction('ai-categorize', () => reply);
    const { result } = renderHook(() => useAiCategorize());
    act(() => result.current.categorize('аренда', 'expense', EXPENSE));
    await act(() => vi.runAllTimersAsync());
    expect(result.current.suggestion).toBeNull();
    // Loading has to end after a failure too, or the chip would go on waiting.
    expect(result.current.isLoading).toBe(false);
    logged.mockRestore();
  });
});

describe('the suggestion chip', () => {
  // Only the confidence and the create callback vary. The default mock is evaluated per call, so
  // renders do not share recorded calls.
  const chip = (confidence: number, onCreateCategory = vi.fn()) =>
    render(
      <AiCategorySuggestion
        categoryName="Питание"
        confidence={confidence}
        reasoning="Похожие операции"
        suggestedName="Кофе"
        onAccept={vi.fn()}
        onReject={vi.fn()}
        onCreateCategory={onCreateCategory}
        isLoading={false}
      />,
    );

  // The cases sit on both sides of the two limits: 70 is the lowest green value, 40 the lowest
  // yellow one, and the offer of a new category appears only below 40.
  it.each([
    [70, 'text-income', true],
    [69, 'text-yellow-700', true],
    [40, 'text-yellow-700', true],
    [39, 'text-orange-700', false],
  ])('at %i %% colours its badge %s and offers a new category: %s', (confidence, colour, sure) => {
    chip(confidence);
    expect(screen.getByText(`AI: ${confidence}%`).className).toContain(colour);
    // The last column is true when the offer must be absent: at 40 the query finds nothing, at 39
    // it finds the text.
    expect(screen.queryByText('Нет подходящей? Создать «Кофе»?') === null).toBe(sure);
  });

  it('creates the proposed category or one named by the user', async () => {
    // The simulated user waits on timers between its actions, which would hang while the fake ones
    // stand still.
    vi.useRealTimers();
    const onCreate = vi.fn();
    // A confidence of 20 is below 40, so the offer to create a category is on screen.
    chip(20, onCreate);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Создать' }));
    expect(onCreate).toHaveBeenLastCalledWith('Кофе');

    await user.click(screen.getByRole('button', { name: 'Своё название' }));
    // Looked up again after the switch to a custom name; getByRole throws unless exactly one
    // button matches.
    const create = screen.getByRole('button', { name: 'Создать' });
    expect((create as HTMLButtonElement).disabled).toBe(true);
    // The spaces around the name are typed on purpose: the callback must receive "Кофе-брейк"
    // without them.
    await user.type(screen.getByPlaceholderText('Название новой категории...'), '  Кофе-брейк ');
    await user.click(create);
    expect(onCreate).toHaveBeenLastCalledWith('Кофе-брейк');
  });

  it('shows only the pulsing text while it waits', () => {
    // The name is empty and the confidence zero, as before an answer arrives; the status element
    // must hold the waiting text and nothing else.
    render(<AiCategorySuggestion categoryName="" confidence={0} onAccept={vi.fn()} onReject={vi.fn()} isLoading />);
    expect(screen.getByRole('status').textContent).toBe('AI анализирует...');
  });
});
