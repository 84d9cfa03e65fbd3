// The composer's keys and choices with the picker open or closed. The names "@" offers come
// from the gateway, which the browser test drives; here no company is given, so only the slash
// commands are offered.
import { useState } from 'react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AttachedDataFile } from '../../lib/attachments.ts';
import { ChatComposer } from './ChatComposer.tsx';

afterEach(cleanup);

/**
 * Mounts the composer under a small page that holds the text and the file in state, since the
 * composer only reports changes and shows what it is handed back. A new query client per call
 * keeps cached queries from passing between tests.
 */
function setup(initial = '', file: AttachedDataFile | null = null) {
  const onSend = vi.fn<(text: string) => void>();
  const onNewChat = vi.fn<() => void>();
  function Page() {
    const [value, setValue] = useState(initial);
    const [attached, setAttached] = useState(file);
    return (
      <ChatComposer
        value={value}
        onValueChange={setValue}
        attachedFile={attached}
        onAttachedFileChange={setAttached}
        busy={false}
        language="uz"
        companyId={null}
        onSend={onSend}
        onNewChat={onNewChat}
      />
    );
  }
  render(
    <QueryClientProvider client={new QueryClient()}>
      <Page />
    </QueryClientProvider>,
  );
  const field = screen.getByRole('textbox', { name: 'Сообщение ассистенту' }) as HTMLTextAreaElement;
  // Puts the caret at the end of the text, where the composer looks for a "/" or "@" trigger.
  const type = (text: string) => fireEvent.change(field, { target: { value: text, selectionStart: text.length } });
  const selected = () => screen.queryByRole('option', { selected: true })?.textContent ?? null;
  return { field, type, selected, onSend, onNewChat };
}

describe('the composer keys', () => {
  it('arrows move through the commands and wrap; Enter chooses and sends nothing else', () => {
    const { field, type, selected, onSend, onNewChat } = setup();
    type('/');
    expect(screen.getAllByRole('option')).toHaveLength(10);
    expect(selected()).toMatch(/^\/продажа/);
    // Up from the first of ten rows wraps to the last: (0 - 1 + 10) % 10 = 9. Down from there
    // gives (9 + 1) % 10 = 0.
    fireEvent.keyDown(field, { key: 'ArrowUp' });
    expect(selected()).toMatch(/^\/новый/);
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    expect(selected()).toMatch(/^\/продажа/);
    fireEvent.keyDown(field, { key: 'ArrowUp' });
    // The last command starts a new chat, so Enter must clear the field without also sending the
    // typed "/".
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onNewChat).toHaveBeenCalledTimes(1);
    expect(onSend).not.toHaveBeenCalled();
    expect(field.value).toBe('');
    expect(screen.queryAllByRole('option')).toHaveLength(0);
  });

  // Only the sending is checked: a simulated key press does not put a line break into the field.
  it.each([
    ['Enter', false, ['Сколько денег?']],
    ['Enter', true, []],
  ])('%s (Shift %s) with no picker open sends %j', (key, shiftKey, sends) => {
    const { field, type, onSend } = setup();
    type('Сколько денег?');
    fireEvent.keyDown(field, { key, shiftKey });
    expect(onSend.mock.calls.map(([text]) => text)).toEqual(sends);
  });

  it('Escape closes the picker, and losing the focus closes it 150 ms later', () => {
    // Fake timers let the two sides of the 150 ms limit be checked exactly: still open at 149,
    // closed one later.
    vi.useFakeTimers();
    try {
      const { field, type } = setup();
      type('/до');
      // The command and its hint are separate pieces of the row, so their text runs together here.
      expect(screen.getAllByRole('option').map((row) => row.textContent)).toEqual(['/доходЗаписать поступление', '/долгиКто и сколько должен']);
      fireEvent.keyDown(field, { key: 'Escape' });
      expect(screen.queryAllByRole('option')).toHaveLength(0);
      type('/');
      fireEvent.blur(field);
      act(() => vi.advanceTimersByTime(149));
      expect(screen.getAllByRole('option')).toHaveLength(10);
      act(() => vi.advanceTimersByTime(1));
      expect(screen.queryAllByRole('option')).toHaveLength(0);
    } finally {
      // Restored even when a check fails, or later tests would run on the fake clock.
      vi.useRealTimers();
    }
  });

  it('the send button: blanks are sent as typed, an empty field with a file asks to load it, the Uzbek placeholder names the file', () => {
    const file = { name: 'savdo.xlsx', csvData: 'a,b' };
    const { field, type, onSend } = setup('', file);
    expect(field.placeholder).toBe("Fayldagi ma'lumotni tasvirlang (masalan: «bu yanvar oyidagi sotuvlarim»)...");
    const send = screen.getByRole('button', { name: 'Отправить' });
    fireEvent.click(send);
    // Three blanks are sendable only because the file is still attached; once it is removed below,
    // the same blanks leave the button disabled.
    type('   ');
    fireEvent.click(send);
    expect(onSend.mock.calls.map(([text]) => text)).toEqual(['Загрузи данные из файла savdo.xlsx', '   ']);
    fireEvent.click(screen.getByRole('button', { name: 'Убрать файл' }));
    expect(field.placeholder).toBe("So'rang yoki topshiring. «/» — buyruqlar, «@» — mijoz va tovarlar");
    expect((send as HTMLButtonElement).disabled).toBe(true);
  });
});
