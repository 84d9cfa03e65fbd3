import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { phraseDictionary } from '../../dictionaries/phraseDictionary.ts';
import { loadLanguage } from './dictionaries.ts';
import { restoreTranslations, translatePhrase, translateTextNode, translateTree } from './translator.ts';

const dictionary = { 'Имя': 'Ism', 'Загрузка': 'Yuklanmoqda', 'Цена:': 'Narx:' };

describe('translatePhrase', () => {
  it.each([
    ['Имя', 'Ism'],
    ['  Имя \n', 'Ism'],
    ['Имя:', 'Ism:'],
    ['Имя *', 'Ism *'],
    ['Имя*', 'Ism*'],
    ['Имя :', 'Ism:'],
    ['Загрузка…', 'Yuklanmoqda…'],
    ['Загрузка...', 'Yuklanmoqda...'],
    // An entry that itself ends in a colon is found whole, and through a later suffix.
    ['Цена:', 'Narx:'],
    ['Цена:*', 'Narx:*'],
    ['Имя::', null],
    ['Фамилия:', null],
    [':', null],
    ['   ', null],
    ['constructor', null],
    ['toString:', null],
  ])('%j gives %j', (text, expected) => {
    expect(translatePhrase(text, dictionary)).toBe(expected);
  });

  it('knows the fixed labels of the frame once the Uzbek texts are loaded, and leaves the others Russian', async () => {
    expect(translatePhrase('Выйти')).toBeNull();
    await loadLanguage('uz');
    const known = ['Продажи', 'Склад', 'Деньги', 'Кассовые ордера', 'НДС учёт', 'Все филиалы', 'Выйти', 'Меню аккаунта'];
    for (const label of known) expect(translatePhrase(label), label).toBeTruthy();
    const unknown = ['Сводка', 'Обзор', 'Аналитика', 'Платформа', 'Свернуть меню', 'Нет уведомлений'];
    expect(unknown.map((label) => translatePhrase(label))).toEqual(unknown.map(() => null));
  });

  it('holds whole trimmed phrases with non-empty wordings', () => {
    for (const [russian, uzbek] of Object.entries(phraseDictionary)) {
      expect(russian, russian).toBe(russian.trim());
      expect(uzbek.trim(), russian).not.toBe('');
    }
  });
});

function page(html: string): HTMLElement {
  document.body.innerHTML = html;
  return document.body;
}

function textOf(selector: string): string {
  return document.querySelector(selector)?.textContent ?? '';
}

afterEach(() => {
  restoreTranslations();
  document.body.innerHTML = '';
});

describe('translateTree and restoreTranslations', () => {
  beforeAll(() => loadLanguage('uz'));

  it('keeps the blanks around a text, but not around an attribute value', () => {
    const body = page('<span id="a">  Профиль  </span><button id="b" title="  Профиль "></button>');
    translateTree(body);
    expect(textOf('#a')).toBe('  Profil  ');
    expect(document.querySelector('#b')?.getAttribute('title')).toBe('Profil');
  });

  it('rewrites texts, placeholders, titles and labels, but never code, typed or picked text', () => {
    const body = page(`
      <label id="label">Настройки:</label>
      <input id="search" placeholder="Профиль" value="Профиль">
      <button id="icon" aria-label="Выйти" title="Настройки"></button>
      <textarea id="notes" placeholder="Профиль">Профиль</textarea>
      <select id="pick"><option>Профиль</option></select>
      <script id="code">"Профиль"</script>
      <style id="css">/* Профиль */</style>`);
    translateTree(body);

    expect(textOf('#label')).toBe('Sozlamalar:');
    expect(document.querySelector('#search')?.getAttribute('placeholder')).toBe('Profil');
    expect((document.querySelector('#search') as HTMLInputElement).value).toBe('Профиль');
    expect(document.querySelector('#icon')?.getAttribute('aria-label')).toBe('Chiqish');
    expect(document.querySelector('#icon')?.getAttribute('title')).toBe('Sozlamalar');
    expect(document.querySelector('#notes')?.getAttribute('placeholder')).toBe('Profil');
    expect((document.querySelector('#notes') as HTMLTextAreaElement).value).toBe('Профиль');
    expect(textOf('#pick')).toBe('Профиль');
    expect(textOf('#code')).toBe('"Профиль"');
    expect(textOf('#css')).toBe('/* Профиль */');

    restoreTranslations();
    expect(textOf('#label')).toBe('Настройки:');
    expect(document.querySelector('#search')?.getAttribute('placeholder')).toBe('Профиль');
    expect(document.querySelector('#icon')?.getAttribute('aria-label')).toBe('Выйти');
    expect(document.querySelector('#icon')?.getAttribute('title')).toBe('Настройки');
  });

  it('never rewrites an option added to a select later', () => {
    page('<select id="pick"></select>');
    const option = document.createElement('option');
    option.textContent = 'Профиль';
    document.querySelector('#pick')?.append(option);
    translateTree(option);
    translateTree(option.firstChild!);
    expect(option.textContent).toBe('Профиль');
  });

  it('leaves a text or value the application changed after the rewrite as the application set it', () => {
    const body = page('<span id="a">Профиль</span><span id="b">Выйти</span><input id="c" placeholder="Профиль">');
    translateTree(body);
    const changed = document.querySelector('#a')!.firstChild as Text;
    changed.nodeValue = 'Иван';
    document.querySelector('#c')?.setAttribute('placeholder', 'Поиск');

    restoreTranslations();
    expect(textOf('#a')).toBe('Иван');
    expect(textOf('#b')).toBe('Выйти');
    expect(document.querySelector('#c')?.getAttribute('placeholder')).toBe('Поиск');
  });

  it('takes a new Russian text the application wrote as the source of the next rewrite', () => {
    const body = page('<span id="a">Профиль</span>');
    translateTree(body);
    const node = document.querySelector('#a')!.firstChild as Text;
    node.nodeValue = 'Настройки';
    translateTextNode(node);
    expect(node.nodeValue).toBe('Sozlamalar');
    restoreTranslations();
    expect(node.nodeValue).toBe('Настройки');
  });

  it('restores nothing into a node that has left the page', () => {
    const body = page('<span id="a">Профиль</span>');
    translateTree(body);
    const node = document.querySelector('#a')!.firstChild as Text;
    node.remove();
    restoreTranslations();
    expect(node.nodeValue).toBe('Profil');
  });
});
