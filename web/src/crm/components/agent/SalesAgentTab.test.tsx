/*
 * Renders the whole agent tab over a mocked data module and checks what the operator sees and
 * which inputs reach the write hooks. Before each test the shared `fake` object is refilled; a
 * test may change it before rendering or between two clicks. Reads take their list from
 * `fake.data`, and writes are appended to `fake.writes`, where the assertions find them. A write
 * is not fed back into the data, so the lists and stored values stay the same throughout a test
 * unless the test changes them.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SalesAgentTab } from './SalesAgentTab.tsx';

// The agent's hooks stand in: each list comes from `data`, each write is recorded in `writes`
// and answers as `outcome` says (a rejected write keeps forms open).
const fake = vi.hoisted(() => ({
  data: {} as Record<string, unknown>,
  writes: [] as [string, unknown][],
  outcome: {} as Record<string, 'fail' | undefined>,
}));
// Vitest lifts this call above the imports, so the factory can rely only on things lifted with it;
// that is why `fake` is made with `vi.hoisted`.
vi.mock('../../api/agentData.ts', () => {
  // Looks into `fake.data` when the hook is called, not when the factory runs. Without that, the
  // object assigned in `beforeEach` would not be seen.
  const query = (name: string) => () => ({ data: fake.data[name] });
  // Always idle, so buttons that wait on `isPending` stay clickable and these tests don't cover
  // their pending state.
  const mutation = (name: string) => () => ({
    isPending: false,
    // Records the input first, so refused writes are counted too. A refusal here throws nothing
    // and merely skips `onSuccess`.
    mutate: (input: unknown, options?: { onSuccess?: (result: unknown) => void }) => {
      fake.writes.push([name, input]);
      if (fake.outcome[name] !== 'fail') options?.onSuccess?.(fake.data[`${name}:result`]);
    },
    // The awaited variant reports a refusal by rejecting, which is what keeps the new-fact form
    // open. A success resolves to the entry under the hook's name plus ':result', for example
    // 'upload:result', or to undefined if there is none.
    mutateAsync: async (input: unknown) => {
      fake.writes.push([name, input]);
      if (fake.outcome[name] === 'fail') throw new Error('refused');
      return fake.data[`${name}:result`];
    },
  });
  // The strings are the keys used by the tests: a query's name is looked up in `fake.data`, a
  // mutation's is written to `fake.writes`. 'settings' can therefore serve both, while facts are
  // read as 'facts' and written as 'fact'.
  return {
    useSalesAgentSettings: query('settings'),
    useSalesAgentDrafts: query('drafts'),
    useAgentQuestions: query('questions'),
    useAgentLog: query('log'),
    useAgentMemory: query('memory'),
    useAgentProductFacts: query('facts'),
    useSalesMaterials: query('materials'),
    useUpdateSalesAgentSettings: mutation('settings'),
    useRunSalesAgent: mutation('run'),
    useSendAgentDraft: mutation('send'),
    useRejectAgentDraft: mutation('reject'),
    useAnswerAgentQuestion: mutation('answer'),
    useDismissAgentQuestion: mutation('dismiss'),
    useAddAgentMemory: mutation('remember'),
    useForgetAgentMemory: mutation('forget'),
    useSaveAgentProductFact: mutation('fact'),
    useDeleteAgentProductFact: mutation('deleteFact'),
    useSaveSalesMaterial: mutation('material'),
    useDeleteSalesMaterial: mutation('deleteMaterial'),
    useUploadSalesMaterial: mutation('upload'),
  };
});

/**
 * `tone` is null while `forbidden` and `instructions` are '', so the rule fields are rendered from
 * both kinds of empty value. The numbers and the goal are what the write-on-leaving test compares
 * its edits with.
 */
const SETTINGS = {
  id: true,
  enabled: false,
  autopilot_replies: false,
  autopilot_first: false,
  daily_first_limit: 10,
  leads_per_run: 5,
  work_hours_to: 19,
  goal: 'Договориться о показе',
  tone: null,
  forbidden: '',
  instructions: '',
  updated_at: '2027-01-02T05:00:00Z',
};
/**
 * The tab reads just the id and the name of a lead, and the cast spares the rest of the type. The
 * log's lead id 'gone' is deliberately absent here.
 */
const LEADS = [{ id: 'lead-1', name: 'Салон «Бархат»' }] as never[];
/**
 * Keeps the order of the calls, so comparing with `toEqual` also checks how many writes happened
 * and in what sequence.
 */
const writesOf = (name: string) => fake.writes.filter(([write]) => write === name).map(([, input]) => input);

// A tab left mounted would make the next test's `getBy` queries find two matches and throw.
afterEach(cleanup);
// Replaces the fields of `fake`, not the object itself, because the mocked hooks hold on to that
// object. Resetting `outcome` keeps one test's refusal from reaching the next.
beforeEach(() => {
  fake.writes = [];
  fake.outcome = {};
  fake.data = {
    settings: SETTINGS,
    drafts: [
      { id: 'd1', created_at: '2027-01-02T05:00:00Z', lead_id: 'lead-1', account_id: 'acc', recipient: '@barhat', kind: 'reply', text: 'Здравствуйте!', reason: 'клиент спросил', status: 'pending' },
      { id: 'd2', created_at: '2027-01-02T05:01:00Z', lead_id: null, account_id: null, recipient: '@new', kind: 'first', text: 'Добрый день', reason: null, status: 'pending' },
    ],
    questions: [{ id: 'q1', created_at: '2027-01-02T05:00:00Z', lead_id: null, topic: 'price', question: 'Сколько стоит?', why: 'нет факта о цене', status: 'open', answer: null }],
    log: [
      { id: 'l1', created_at: '2027-01-02T05:00:00Z', lead_id: 'lead-1', action: 'draft', ok: false, detail: { why: 'reply', summary: 'не показывается', message: 'Модель не ответила' } },
      { id: 'l2', created_at: '2027-01-02T05:00:00Z', lead_id: 'gone', action: 'draft', ok: true, detail: { why: 'first', summary: 'Первое письмо', done: ['черновик', 'этап'] } },
    ],
    memory: [],
    facts: [],
    materials: [
      { id: 'm1', title: 'Обзор', kind: 'video', url: 'https://cdn.example/obzor.mp4', caption: null, audience: 'all', when_to_use: 'когда просят пример', enabled: true, sort_order: 1 },
      { id: 'm2', title: 'Скрипт', kind: 'link', url: 'javascript:alert(1)', caption: null, audience: 'all', when_to_use: null, enabled: false, sort_order: 2 },
    ],
    'upload:result': 'http://localhost/storage/v1/object/public/sales-materials/1-intro.final.mp4',
  };
});

describe('the agent console', () => {
  // A null row is a finished query without data, and it has to give the same placeholder as one
  // still loading.
  it('shows one placeholder while there is no settings row', () => {
    fake.data.settings = null;
    render(<SalesAgentTab leads={LEADS} onOpenLead={() => {}} />);
    expect(screen.getByTestId('agent-loading')).toBeTruthy();
    expect(screen.queryByText('Агент продаж')).toBeNull();
  });

  // Six blurs lead to four writes: the untouched hour and the goal left before its edit add
  // nothing.
  it('number fields keep digits only and write on leaving when changed; rule fields write the whole changed text', () => {
    render(<SalesAgentTab leads={LEADS} onOpenLead={() => {}} />);
    const first = screen.getByLabelText('Первых писем в день');
    // '1a2' loses its letter at once, so the field already shows 12 before it is left.
    fireEvent.change(first, { target: { value: '1a2' } });
    expect((first as HTMLInputElement).value).toBe('12');
    fireEvent.blur(first);
    // An emptied number field is written as 0. The stored limit is still 10 in the mock, so this
    // second edit counts as a change as well.
    fireEvent.change(first, { target: { value: '' } });
    fireEvent.blur(first);
    const hour = screen.getByLabelText('Работает до, час');
    fireEvent.blur(hour);
    const goal = screen.getByLabelText('Цель разговора');
    fireEvent.blur(goal);
    // The one added trailing space is enough to make the goal differ, and it is kept in the write.
    fireEvent.change(goal, { target: { value: 'Договориться о показе ' } });
    fireEvent.blur(goal);
    fireEvent.change(screen.getByLabelText('Тон и манера'), { target: { value: 'на вы' } });
    fireEvent.blur(screen.getByLabelText('Тон и манера'));
    expect(writesOf('settings')).toEqual([{ daily_first_limit: 12 }, { daily_first_limit: 0 }, { goal: 'Договориться о показе ' }, { tone: 'на вы' }]);
  });

  // Draft d1 has an account and a known lead, d2 has neither, so the two cards cover both sides of
  // the send rule.
  it('a draft without an account cannot be sent; a blank text cannot either; the editor text is what is sent', () => {
    const opened: string[] = [];
    render(<SalesAgentTab leads={LEADS} onOpenLead={(id) => opened.push(id)} />);
    const drafts = screen.getByTestId('agent-drafts');
    expect(within(drafts).getByText('Готов отправить — 2')).toBeTruthy();
    // Taken in document order, which follows the fixture: d1 first, then d2.
    const [withAccount, without] = Array.from(drafts.querySelectorAll<HTMLElement>('[data-agent-draft]'));
    expect(within(without!).getByText('Не выбран аккаунт Telegram')).toBeTruthy();
    expect(within(without!).getByText(/^лид без карточки/)).toBeTruthy();
    expect((within(without!).getByRole('button', { name: 'Отправить' }) as HTMLButtonElement).disabled).toBe(true);
    const editor = within(withAccount!).getByLabelText('Текст черновика');
    // Three spaces count as blank, so the button is disabled even though the account is there.
    fireEvent.change(editor, { target: { value: '   ' } });
    expect((within(withAccount!).getByRole('button', { name: 'Отправить' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(editor, { target: { value: 'Здравствуйте! ' } });
    // The mock doesn't remove a sent draft, so the same card is still there for the click on the
    // lead's name that follows.
    fireEvent.click(within(withAccount!).getByRole('button', { name: 'Отправить' }));
    fireEvent.click(within(withAccount!).getByRole('button', { name: 'Салон «Бархат»' }));
    // A missing account blocks sending but not rejecting.
    fireEvent.click(within(without!).getByRole('button', { name: 'Не отправлять' }));
    // The draft object goes along unchanged with its original text; the edited text travels beside
    // it, trailing space included.
    expect(writesOf('send')).toEqual([{ draft: (fake.data.drafts as unknown[])[0], text: 'Здравствуйте! ' }]);
    expect(writesOf('reject')).toEqual([{ id: 'd2' }]);
    expect(opened).toEqual(['lead-1']);
  });

  // The topic 'price' is shown by its label 'цена', followed by the reason. The answer keeps its
  // outer spaces, and the question's text is sent along with it.
  it('a question without a lead shows its topic and reason; the answer goes as typed', () => {
    render(<SalesAgentTab leads={LEADS} onOpenLead={() => {}} />);
    const questions = screen.getByTestId('agent-questions');
    expect(within(questions).getByText('Агенту не хватает — 1')).toBeTruthy();
    expect(within(questions).getByText('цена · нет факта о цене')).toBeTruthy();
    fireEvent.change(within(questions).getByLabelText('Ответ агенту'), { target: { value: ' 5 млн ' } });
    fireEvent.click(within(questions).getByRole('button', { name: 'Ответить' }));
    expect(writesOf('answer')).toEqual([{ id: 'q1', answer: ' 5 млн ', question: 'Сколько стоит?' }]);
  });

  // The failed row l1 also carries a summary, so the exact list of paragraphs proves that it is
  // left out.
  it('a failed log row shows only its first line and message; a done row its summary and steps', () => {
    render(<SalesAgentTab leads={LEADS} onOpenLead={() => {}} />);
    const log = screen.getByTestId('agent-log');
    const [failed, done] = Array.from(log.querySelectorAll('li'));
    // The pattern is anchored at the end of the line, so the formatted time in front of the lead's
    // name is not checked.
    expect(Array.from(failed!.querySelectorAll('p')).map((line) => line.textContent)).toEqual([expect.stringMatching(/ · Салон «Бархат» · ответ клиенту$/), 'Модель не ответила']);
    // The lead id 'gone' matches no lead in the list, hence the name for a lead without a card.
    expect(Array.from(done!.querySelectorAll('p')).map((line) => line.textContent)).toEqual([
      expect.stringMatching(/ · лид без карточки · первое письмо$/),
      'Первое письмо',
      'черновик · этап',
    ]);
  });

  // Material m1 has an https address and becomes a link; m2 has another scheme, so its title must
  // not turn up under the link role.
  it('only web addresses are links, opened without the referrer', () => {
    render(<SalesAgentTab leads={LEADS} onOpenLead={() => {}} />);
    const materials = screen.getByTestId('agent-materials');
    const link = within(materials).getByRole('link', { name: 'Обзор' });
    expect([link.getAttribute('href'), link.getAttribute('rel'), link.getAttribute('target')]).toEqual(['https://cdn.example/obzor.mp4', 'noopener noreferrer', '_blank']);
    expect(within(materials).queryByRole('link', { name: 'Скрипт' })).toBeNull();
    expect(within(materials).getByText('видео · когда просят пример')).toBeTruthy();
  });

  // In each row the first string completes the test name, the second is the title typed beforehand
  // and the third the title expected after the upload. 'intro.final.mp4' loses just '.mp4', so the
  // inner dot stays.
  it.each([
    ['an empty title takes the name without its last extension', '', 'intro.final'],
    ['a typed title stays', 'Показ', 'Показ'],
  ])('an uploaded video: %s, the kind becomes video', async (_case, typed, title) => {
    render(<SalesAgentTab leads={LEADS} onOpenLead={() => {}} />);
    const materials = screen.getByTestId('agent-materials');
    fireEvent.click(within(materials).getByRole('button', { name: 'Добавить' }));
    // Set to 'link' first, so that finding 'video' at the end can only come from the upload.
    fireEvent.change(within(materials).getByLabelText('Вид материала'), { target: { value: 'link' } });
    fireEvent.change(within(materials).getByLabelText('Название материала'), { target: { value: typed } });
    const file = new File(['x'], 'intro.final.mp4', { type: 'video/mp4' });
    // The async `act` lets the upload's promise and the state updates after it settle before the
    // fields are read.
    await act(async () => {
      fireEvent.change(materials.querySelector('input[type="file"]')!, { target: { files: [file] } });
    });
    expect([
      (within(materials).getByLabelText('Название материала') as HTMLInputElement).value,
      (within(materials).getByLabelText('Ссылка на материал') as HTMLInputElement).value,
      (within(materials).getByLabelText('Вид материала') as HTMLSelectElement).value,
    ]).toEqual([title, fake.data['upload:result'], 'video']);
  });

  // Sends the same fact twice through one form, first refused and then accepted, by changing
  // `fake.outcome` between the clicks.
  it('the fact form closes after its write succeeded and keeps the text when it failed', async () => {
    render(<SalesAgentTab leads={LEADS} onOpenLead={() => {}} />);
    const facts = screen.getByTestId('agent-facts');
    const limit = facts.querySelector<HTMLElement>('[data-fact-kind="limit"]')!;
    fireEvent.click(within(limit).getByRole('button', { name: 'Добавить' }));
    // With the form open the section has two buttons of this name: its own comes first and the
    // form's second, hence index 1. Written as a function so that each use finds the current
    // element.
    const add = () => within(limit).getAllByRole('button', { name: 'Добавить' })[1]!;
    fireEvent.change(within(limit).getByLabelText('Новый факт'), { target: { value: '   ' } });
    expect((add() as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(within(limit).getByLabelText('Новый факт'), { target: { value: ' Нет склада в облаке ' } });
    fake.outcome.fact = 'fail';
    // Waiting for the rejection matters: it also makes the button usable again for the second try.
    await act(async () => fireEvent.click(add()));
    expect((within(limit).getByLabelText('Новый факт') as HTMLInputElement).value).toBe(' Нет склада в облаке ');
    fake.outcome.fact = undefined;
    await act(async () => fireEvent.click(add()));
    expect(within(limit).queryByTestId('new-fact-form')).toBeNull();
    // The refused attempt is recorded too. Both inputs have a trimmed title although the field
    // kept its spaces, null for the blank detail and the select's initial audience.
    expect(writesOf('fact')).toEqual([
      { kind: 'limit', title: 'Нет склада в облаке', detail: null, audience: 'all' },
      { kind: 'limit', title: 'Нет склада в облаке', detail: null, audience: 'all' },
    ]);
  });
});
