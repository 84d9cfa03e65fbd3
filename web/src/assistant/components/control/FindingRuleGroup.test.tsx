/*
 * Tests the group's run over its findings, when that run is offered, and how rows are revealed.
 * The real component is rendered while the backend client is replaced by a test gateway and the
 * toaster by spies. The run test holds back each answer and releases them one by one, which lets
 * it check the counter and the disabled row buttons between fixes. The gateway and the spies are
 * shared by the tests, so both are reset before each one.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInFrame } from '../../../layout/testing/renderFrame.tsx';
import { answerFunction, functionCalls, refusal, resetGateway } from '../../../ledger/testing/companyGateway.ts';
import type { ControllerFinding } from '../../../workspace/api/controllerActions.ts';
import { FindingRuleGroup } from './FindingRuleGroup.tsx';

/**
 * vi.mock calls are lifted above the imports, so an ordinary const would not be initialised when
 * the factory reads it; vi.hoisted lifts this object along with them.
 */
const toast = vi.hoisted(() => Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));

// The component's client and the helpers imported above come from the same module, so answers set
// in a test reach the component.
vi.mock('../../../core/backendClient.ts', () => import('../../../ledger/testing/companyGateway.ts'));
vi.mock('../../../controls/ui/toaster.tsx', () => ({ toast }));

/**
 * Builds findings numbered from 1: a count of 2 gives f1 and f2 on t1 and t2. The critical
 * severity matters, since it makes the group start expanded and its buttons and rows exist without
 * a click.
 */
const findings = (count: number, rule = 'tx_no_entry'): ControllerFinding[] =>
  Array.from({ length: count }, (_, index) => ({
    id: `f${index + 1}`,
    rule,
    severity: 'critical',
    entity_type: 'transaction',
    entity_id: `t${index + 1}`,
    facts: { description: `Операция ${index + 1}` },
    status: 'open',
    first_seen_at: '2027-01-01T00:00:00Z',
    last_seen_at: '2027-01-01T00:00:00Z',
  }));

beforeEach(() => {
  resetGateway();
  // Forgets the toast calls of earlier tests, which could otherwise satisfy an expectation here.
  vi.clearAllMocks();
});

// Unmounts the rendered tree, so the next test's queries do not also find these buttons.
afterEach(cleanup);

describe('fixing a whole group', () => {
  // The progress column is the count shown before each answer is released. When f2 fails it reads
  // 0, 1, 1: the first fix counts, the second does not, and the third brings the final 2 of 3.
  it.each([
    ['every fix succeeds', [], [0, 1, 2], 'success', 'Исправлено: 3 из 3'],
    ['the second fix fails', ['f2'], [0, 1, 1], 'warning', 'Исправлено 2 из 3'],
  ] as const)('when %s, runs them one after another and ends with its toast', async (_case, failing, progress, kind, message) => {
    // Each answer waits for the test, so the run can be watched between fixes.
    const waiting: (() => void)[] = [];
    answerFunction('ai-controller', (body) => {
      const { id } = body as { id: string };
      // The request stays pending until the test calls the stored function; only then is it
      // answered with a refusal or a success.
      return new Promise((resolve) => waiting.push(() => resolve(failing.includes(id as never) ? refusal('Операция отменена', 409) : { json: { fixed: id } })));
    });
    renderInFrame(<FindingRuleGroup rule="tx_no_entry" findings={findings(3)} language="ru" />);
    fireEvent.click(screen.getByRole('button', { name: 'Исправить все (3)' }));
    for (const [step, done] of progress.entries()) {
      // The exact length proves the order: if the run sent its requests together, three would be
      // waiting at the first step instead of one.
      await waitFor(() => expect(waiting).toHaveLength(step + 1));
      // No row's own fix can start on a finding the run may be fixing.
      expect(screen.getAllByRole('button', { name: 'Провести' }).every((button) => (button as HTMLButtonElement).disabled)).toBe(true);
      expect(screen.getByRole('button', { name: `${done}/3` })).toBeTruthy();
      // Releases only this step's answer, which lets the run go on to its next finding.
      act(() => waiting[step]!());
    }
    await waitFor(() => expect(toast[kind]).toHaveBeenCalledWith(message));
    // Each finding is sent once and in list order, so a failed fix is neither retried nor a reason
    // to stop.
    expect(functionCalls('ai-controller')).toEqual(['f1', 'f2', 'f3'].map((id) => ({ action: 'fix', id })));
    // The findings prop is fixed in this test, so the rows remain after the run and must be usable
    // again.
    expect(screen.getAllByRole('button', { name: 'Провести' }).every((button) => !(button as HTMLButtonElement).disabled)).toBe(true);
  });

  // Each group misses one condition: the first has the right rule but a single finding, the second
  // has two findings but a rule that does not repost.
  it('is offered only for a repost rule with more than one finding', () => {
    renderInFrame(
      <>
        <FindingRuleGroup rule="tx_no_entry" findings={findings(1)} language="ru" />
        <FindingRuleGroup rule="order_paid_mismatch" findings={findings(2, 'order_paid_mismatch')} language="ru" />
      </>,
    );
    expect(screen.queryByRole('button', { name: /Исправить все/ })).toBeNull();
  });
});

it('shows 20 rows, then 50 more per press', () => {
  renderInFrame(<FindingRuleGroup rule="tx_no_entry" findings={findings(75)} language="ru" />);
  // Counted anew at each call, because every press changes the list.
  const rows = () => within(screen.getByRole('list')).getAllByRole('listitem').length;
  // Of 75 findings 20 are shown and 55 hidden; a press makes it 70 and 5, and the next limit of
  // 120 exceeds the list, so all 75 show and the button goes.
  expect(rows()).toBe(20);
  fireEvent.click(screen.getByRole('button', { name: 'Показать ещё (55)' }));
  expect(rows()).toBe(70);
  fireEvent.click(screen.getByRole('button', { name: 'Показать ещё (5)' }));
  expect([rows(), screen.queryByRole('button', { name: /Показать ещё/ })]).toEqual([75, null]);
});
