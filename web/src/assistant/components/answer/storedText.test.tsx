// In Uzbek, what the assistant wrote (its answer, its question with the ready answers, the
// preview of a proposed action) stays as written: it already speaks the chat's language, and a
// ready answer is sent back word for word.
import { cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { AiCommand } from '../../../../../shared/assistant/commandTypes.ts';
import { loadLanguage } from '../../../core/language/dictionaries.ts';
import { restoreTranslations, translatePhrase, translateTree } from '../../../core/language/translator.ts';
import { ActionApprovalCard } from './ActionApprovalCard.tsx';
import { AssistantAnswer } from './AssistantAnswer.tsx';
import { QuickReplyButtons } from './QuickReplyButtons.tsx';

const WORD = 'Склад';
const OTHER = 'Продажи';

beforeAll(async () => {
  await loadLanguage('uz');
  // The cases mean something only while these are phrases of the dictionary.
  expect([WORD, OTHER].map((text) => translatePhrase(text))).toEqual([expect.any(String), expect.any(String)]);
});

afterEach(() => {
  restoreTranslations();
  cleanup();
});

describe("the assistant's words in Uzbek", () => {
  test('an answer and its open-link label stay as written', () => {
    render(
      <MemoryRouter>
        <AssistantAnswer content={`${WORD}\n[[OPEN:{"path":"/inventory","label":"${OTHER}"}]]`} />
      </MemoryRouter>,
    );
    translateTree(document.body);
    expect(screen.getByText(WORD)).toBeTruthy();
    expect(screen.getByRole('button').textContent).toBe(OTHER);
  });

  test('a question and its ready answers stay as written', () => {
    render(<QuickReplyButtons question={WORD} options={[OTHER]} onSelect={() => {}} />);
    translateTree(document.body);
    expect(screen.getByText(WORD)).toBeTruthy();
    expect(screen.getByRole('button').textContent).toBe(OTHER);
  });

  test('a preview keeps its title, lines, figures and warnings', () => {
    const action = { type: 'create_sale', data: { preview: { title: WORD, lines: [{ label: OTHER, note: WORD, qty: '1', price: '2', total: '2' }], meta: [{ label: WORD, value: OTHER }], warnings: [WORD] } } } as unknown as AiCommand;
    render(<ActionApprovalCard actions={[action]} fallbackLabel={() => ''} busy={false} onApprove={() => {}} onReject={() => {}} />);
    translateTree(document.body);
    const card = screen.getByRole('region');
    expect(screen.getAllByText(WORD)).toHaveLength(2);
    expect(screen.getByText(`${WORD}:`)).toBeTruthy();
    expect(screen.getByText(`• ${WORD}`)).toBeTruthy();
    for (const word of [WORD, OTHER]) expect(card.textContent).not.toContain(translatePhrase(word)!);
  });
});
