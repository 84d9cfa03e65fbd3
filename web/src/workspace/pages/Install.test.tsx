/*
 * Renders the install page under a chosen browser identity and checks which of its three states
 * appears: manual steps, an install button, or the installed message. Each test first sets the
 * user agent and display mode, then renders, and only then fires a browser offer where it needs
 * one. That order matters, because the page reads the first two once on mounting and listens for
 * offers only after it.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ANDROID_CHROME, DESKTOP_CHROME, displayMode, IPHONE_SAFARI, offerInstall, setUserAgent } from '../../core/pwa/testing/installBrowser.ts';
import { Install } from './Install.tsx';

const AGENTS = { iphone: IPHONE_SAFARI, android: ANDROID_CHROME, desktop: DESKTOP_CHROME };

/**
 * Must run before render: the page keeps the values it finds on mounting and would not notice a
 * later change.
 */
function arrange(agent: string, standalone = false) {
  setUserAgent(agent);
  displayMode(standalone);
}

afterEach(() => {
  // Unmounting also removes the page's window listener, so an offer fired in the next test does
  // not reach an old page.
  cleanup();
  vi.restoreAllMocks();
});

describe('the install page', () => {
  it.each([
    ['iphone', 'Для устройств Apple (iPhone, iPad)', ['Откройте в Safari', '«Поделиться»', '«На экран Домой»', 'Нажмите «Добавить»']],
    ['android', 'Для Android устройств', ['Если кнопка установки не появилась, следуйте инструкции:', 'Откройте меню браузера', '«Установить приложение»']],
    ['desktop', 'Для компьютеров', ['В Chrome', 'Установить Pelnox']],
  ] satisfies [keyof typeof AGENTS, string, string[]][])('on %s shows its own manual steps', (agent, line, steps) => {
    arrange(AGENTS[agent]);
    render(<Install />);
    expect(screen.getByText(line)).toBeTruthy();
    for (const step of steps) expect(screen.getByText(step, { exact: false })).toBeTruthy();
    // The query asks for a button, so the Android step that mentions the same words as plain text
    // does not count.
    expect(screen.queryByRole('button', { name: 'Установить приложение' })).toBeNull();
  });

  it('in the installed app shows that it is installed and no instructions', () => {
    arrange(AGENTS.android, true);
    render(<Install />);
    expect(screen.getByText('Приложение установлено!')).toBeTruthy();
    expect(screen.queryByText('Инструкция по установке')).toBeNull();
  });

  it('with the browser offer, one button installs; accepted, the page says so', async () => {
    arrange(AGENTS.android);
    render(<Install />);
    const event = offerInstall('accepted');
    // The page must cancel the event, or the browser could show its own invitation beside the
    // button.
    expect(event.defaultPrevented).toBe(true);
    expect(screen.queryByText('Откройте меню браузера')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Установить приложение' }));
    // Waiting is needed because the page learns the user's choice from a promise after the click.
    expect(await screen.findByText('Приложение установлено!')).toBeTruthy();
    expect(event.prompt).toHaveBeenCalledTimes(1);
  });

  it('a refused offer is used up: the manual steps come back', async () => {
    arrange(AGENTS.desktop);
    render(<Install />);
    offerInstall('dismissed');
    fireEvent.click(screen.getByRole('button', { name: 'Установить приложение' }));
    // The steps can return only if the used offer is dropped, not merely if acceptance stays
    // false.
    expect(await screen.findByText('В Chrome')).toBeTruthy();
    expect(screen.queryByText('Приложение установлено!')).toBeNull();
  });
});
