/*
 * Checks how a language choice becomes visible text, first through the pure lookup and then
 * through a mounted provider. The lookup tests pass their own small maps, while the provider tests
 * render a screen that mixes texts asked for by key with plain Russian text that only the page
 * translator can change. Tests read the provider's value through a shared holder that the screen
 * refills after rendering. Storage and holder are reset around each test, but nothing here unloads
 * texts once fetched, so the order of the provider tests matters.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_TRANSLATE } from '../../controls/noTranslate.ts';
import { UserText } from '../../controls/UserText.tsx';
import { dictionaryRu, ruTexts } from '../../dictionaries/uiDictionary.ts';
import { uzTexts } from '../../dictionaries/uiDictionaryUz.ts';
import { isLanguageLoaded, loadLanguage } from './dictionaries.ts';
import { LanguageDomSync, LanguageProvider } from './LanguageProvider.tsx';
import type { LanguageContextValue } from './languageContext.ts';
import { LANGUAGE_STORAGE_KEY, lookupText } from './lookup.ts';
import { useLanguage } from './useLanguage.ts';

describe('lookupText', () => {
  const dictionaries = {
    ru: { 'a.both': 'Оба', 'a.ruOnly': 'Только русский', 'a.blankUz': 'Пусто' },
    uz: { 'a.both': 'Ikkalasi', 'a.blankUz': '' },
  };

  // Rows walk down the order of precedence. For 'a.ruOnly' in Uzbek, 'Запас' wins over the Russian
  // entry, which shows only when no fallback is passed. An empty Uzbek entry or an empty fallback
  // counts as none. 'constructor' must come back as the key, because a plain property read would
  // find the one that objects inherit.
  it.each([
    ['uz', 'a.both', 'Запас', 'Ikkalasi'],
    ['uz', 'a.ruOnly', 'Запас', 'Запас'],
    ['uz', 'a.ruOnly', undefined, 'Только русский'],
    ['uz', 'a.blankUz', 'Запас', 'Запас'],
    ['uz', 'a.blankUz', undefined, 'Пусто'],
    ['uz', 'a.missing', 'Запас', 'Запас'],
    ['uz', 'a.missing', undefined, 'a.missing'],
    ['uz', 'a.missing', '', 'a.missing'],
    ['ru', 'a.both', 'Запас', 'Оба'],
    ['ru', 'a.missing', undefined, 'a.missing'],
    ['ru', 'constructor', undefined, 'constructor'],
  ] as const)('%s %s with fallback %j gives %j', (language, key, fallback, expected) => {
    expect(lookupText(language, key, fallback, dictionaries)).toBe(expected);
  });

  // The Russian texts the app ships are the ones pages name; with the rest of the dictionary
  // they hold exactly the Uzbek map's keys.
  it('has the same keys in both languages and no empty or blank-edged text', () => {
    // Object.keys follows insertion order, so both lists are sorted before comparing; the spread
    // merges a key held by both Russian maps into one.
    expect(Object.keys(uzTexts).sort()).toEqual(Object.keys({ ...ruTexts, ...dictionaryRu }).sort());
    expect(Object.keys(ruTexts).every((key) => Object.hasOwn(uzTexts, key))).toBe(true);
    for (const map of [ruTexts, uzTexts]) {
      for (const [key, text] of Object.entries(map)) {
        expect(key).toMatch(/^[a-z][A-Za-z]*\.[a-z][A-Za-z0-9_]*$/);
        expect(text, key).not.toBe('');
        expect(text, key).toBe(text.trim());
      }
    }
  });
});

const probe: { context: LanguageContextValue | null } = { context: null };

/**
 * The first two spans get their text from t; the label and the button's aria-label are plain
 * Russian, so they turn Uzbek only when the translator rewrites the DOM.
 */
function Screen() {
  const value = useLanguage();
  // No dependency list, so this runs after every committed render and the holder does not keep an
  // outdated value.
  useEffect(() => {
    probe.context = value;
  });
  const [label, setLabel] = useState('Профиль');
  return (
    <div>
      <span data-testid="keyed">{value.t('nav.orders')}</span>
      <span data-testid="fallback">{value.t('nowhere.key', 'Настройки')}</span>
      <span data-testid="label">{label}</span>
      <button type="button" data-testid="change" aria-label="Выйти" onClick={() => setLabel('Настройки')}>
        change
      </button>
      <button type="button" onClick={() => setLabel('Иван')}>
        rename
      </button>
    </div>
  );
}

function mount() {
  return render(
    <LanguageProvider>
      <LanguageDomSync />
      <Screen />
    </LanguageProvider>,
  );
}

const current = () => {
  if (!probe.context) throw new Error('not rendered');
  return probe.context;
};

beforeEach(() => window.localStorage.clear());
afterEach(() => {
  cleanup();
  probe.context = null;
});

describe('LanguageProvider and the page translator', () => {
  // First in the file: the Uzbek texts are not fetched yet.
  it('fetches the Uzbek texts when Uzbek is stored but not loaded, and then shows the screen in Uzbek', async () => {
    expect(isLanguageLoaded('uz')).toBe(false);
    window.localStorage.setItem(LANGUAGE_STORAGE_KEY, 'uz');
    mount();
    expect(current().language).toBe('uz');
    // The language switches before its texts arrive; until then the key resolves to the Russian
    // entry, since no fallback is passed.
    expect(screen.getByTestId('keyed').textContent).toBe('Заказы');
    await waitFor(() => expect(screen.getByTestId('keyed').textContent).toBe('Buyurtmalar'));
    await waitFor(() => expect(screen.getByTestId('label').textContent).toBe('Profil'));
    expect(isLanguageLoaded('uz')).toBe(true);
  });

  it.each([
    [null, 'ru'],
    ['ru', 'ru'],
    ['uz', 'uz'],
    ['UZ', 'ru'],
    ['en', 'ru'],
  ])('starts in %j stored as %s', (stored, expected) => {
    // setItem would turn null into the string 'null', so the nothing-stored case must skip the
    // call.
    if (stored !== null) window.localStorage.setItem(LANGUAGE_STORAGE_KEY, stored);
    mount();
    expect(current().language).toBe(expected);
  });

  it('shows the first screen translated when Uzbek is stored and loaded, as at start-up, and restores it on choosing Russian', async () => {
    window.localStorage.setItem(LANGUAGE_STORAGE_KEY, 'uz');
    // Loading before mounting lets the keyed text be checked straight after the first render, with
    // no waiting.
    await loadLanguage('uz');
    mount();
    expect(screen.getByTestId('keyed').textContent).toBe('Buyurtmalar');
    await waitFor(() => expect(screen.getByTestId('label').textContent).toBe('Profil'));
    // A keyed text missing from both dictionaries shows its fallback, which the translator may rewrite.
    expect(screen.getByTestId('fallback').textContent).toBe('Sozlamalar');
    expect(screen.getByRole('button', { name: 'Chiqish' })).toBeTruthy();

    // act flushes the update and its effects, so the restored Russian is expected at once, without
    // waitFor.
    act(() => current().setLanguage('ru'));
    expect(window.localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('ru');
    expect(screen.getByTestId('keyed').textContent).toBe('Заказы');
    expect(screen.getByTestId('label').textContent).toBe('Профиль');
    expect(screen.getByTestId('fallback').textContent).toBe('Настройки');
    expect(screen.getByRole('button', { name: 'Выйти' })).toBeTruthy();
  });

  it('translates what the application renders later, and leaves its own later texts on leaving Uzbek', async () => {
    mount();
    act(() => current().setLanguage('uz'));
    expect(window.localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('uz');
    await waitFor(() => expect(screen.getByTestId('label').textContent).toBe('Profil'));

    // The new text differs from the 'Profil' the translator last wrote, so it becomes the source
    // of a new rewrite.
    act(() => screen.getByTestId('change').click());
    await waitFor(() => expect(screen.getByTestId('label').textContent).toBe('Sozlamalar'));
    act(() => screen.getByRole('button', { name: 'rename' }).click());
    // Nothing is expected to change, and waitFor would succeed on its first try; the pause gives a
    // wrong rewrite time to show.
    await act(() => new Promise((done) => setTimeout(done, 10)));
    expect(screen.getByTestId('label').textContent).toBe('Иван');

    act(() => current().setLanguage('ru'));
    expect(screen.getByTestId('label').textContent).toBe('Иван');
  });

  it('never rewrites user text, not after a re-render either, and puts back what became user text', async () => {
    function Rows() {
      const [name, setName] = useState('Профиль');
      const [marked, setMarked] = useState(false);
      // Marking changes only the attributes of 'reused'. Its text is the same for React before and
      // after, so React does not write it again and the Russian has to come from the translator's
      // restore.
      return (
        <div>
          <UserText data-testid="client" title="Профиль">
            {name}
          </UserText>
          <span data-testid="reused" {...(marked ? NO_TRANSLATE : {})}>
            Профиль
          </span>
          <span data-testid="category">Настройки</span>
          <button type="button" onClick={() => setName('Настройки')}>
            rename client
          </button>
          <button type="button" onClick={() => setMarked(true)}>
            mark
          </button>
        </div>
      );
    }
    window.localStorage.setItem(LANGUAGE_STORAGE_KEY, 'uz');
    await loadLanguage('uz');
    render(
      <LanguageProvider>
        <LanguageDomSync />
        <Rows />
        <Screen />
      </LanguageProvider>,
    );
    const shown = () => ['client', 'reused', 'category'].map((id) => screen.getByTestId(id).textContent);
    await waitFor(() => expect(shown()).toEqual(['Профиль', 'Profil', 'Sozlamalar']));
    expect(screen.getByTestId('client').getAttribute('title')).toBe('Профиль');

    act(() => screen.getByRole('button', { name: 'rename client' }).click());
    act(() => screen.getByRole('button', { name: 'mark' }).click());
    await act(() => new Promise((done) => setTimeout(done, 10)));
    // The client's new name is itself a phrase with a wording, so its staying Russian is due to
    // the marker and not to a missing entry.
    expect(shown()).toEqual(['Настройки', 'Профиль', 'Sozlamalar']);

    act(() => current().setLanguage('ru'));
    expect(shown()).toEqual(['Настройки', 'Профиль', 'Настройки']);
  });

  it('refuses to run outside its provider', () => {
    // React also reports a render error through console.error; the stub keeps that out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Screen />)).toThrow('useLanguage must be used within LanguageProvider');
  });
});
