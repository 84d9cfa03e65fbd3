/*
 * Checks the page translator from single phrases up to whole marked-up pages. The phrase tests
 * call the lookup directly; the others put markup into the document, let the translator rewrite it
 * and read texts and attributes back, often after a restore as well. The translator keeps its
 * records of rewritten nodes in module state, so a restore and an empty body follow each test. The
 * phrase tests come first because one of them needs the Uzbek texts not yet loaded, and the later
 * groups load them before they start.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { phraseDictionary } from '../../dictionaries/phraseDictionary.ts';
import { loadLanguage } from './dictionaries.ts';
import { restoreTranslations, restoreTree, translatePhrase, translateTextNode, translateTree } from './translator.ts';

const dictionary = { 'Имя': 'Ism', 'Загрузка': 'Yuklanmoqda', 'Цена:': 'Narx:' };

describe('translatePhrase', () => {
  // Outer blanks are dropped here; the text-node code adds them back. The suffix ' *' is tried
  // before '*', so 'Имя *' keeps its blank, while the base is trimmed, so 'Имя :' loses it. Only
  // one suffix comes off: 'Имя::' leaves 'Имя:', which is no entry, but 'Цена:*' leaves 'Цена:',
  // which is.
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
    // Adding a wording for one of these labels makes this test fail, so the list must follow the
    // dictionary.
    const unknown = ['Сводка', 'Обзор', 'Аналитика', 'Платформа', 'Свернуть меню', 'Нет уведомлений'];
    expect(unknown.map((label) => translatePhrase(label))).toEqual(unknown.map(() => null));
  });

  it('holds whole trimmed phrases with non-empty wordings', () => {
    for (const [russian, uzbek] of Object.entries(phraseDictionary)) {
      // Lookup trims the text first, so an entry with a blank at its edge could never match, and
      // an empty wording is left out of the index.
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
  // Also empties the translator's sets of rewritten nodes, so a later restore does not meet nodes
  // of an earlier test.
  restoreTranslations();
  document.body.innerHTML = '';
});

describe('translateTree and restoreTranslations', () => {
  // translateTree takes no dictionary, so these tests depend on the shipped wordings.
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
    // The walk gathers the input and the text area for their attributes, and 'value' is not among
    // the translated ones; below textarea, select, script and style it gathers no text.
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
    // The walk starts below the select here, so the exclusion has to be found by climbing the
    // ancestors, both for the option and for its text node alone.
    translateTree(option);
    translateTree(option.firstChild!);
    expect(option.textContent).toBe('Профиль');
  });

  it('leaves a text or value the application changed after the rewrite as the application set it', () => {
    const body = page('<span id="a">Профиль</span><span id="b">Выйти</span><input id="c" placeholder="Профиль">');
    translateTree(body);
    // Changing the existing node keeps its record: 'Иван' no longer equals the written 'Profil',
    // so the restore leaves it. Setting textContent on the span would make a new node without a
    // record.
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
    // The node no longer holds 'Profil', so its old record is dropped and 'Настройки' becomes the
    // original that the restore returns.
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
    // The restore skips disconnected nodes but still forgets their records, so the Uzbek text
    // stays.
    restoreTranslations();
    expect(node.nodeValue).toBe('Profil');
  });
});

describe('the user-data marker', () => {
  beforeAll(() => loadLanguage('uz'));

  const attributesOf = (selector: string) => {
    const element = document.querySelector(selector)!;
    // Fixed order: index 0 is the title, 1 the aria-label, 2 the placeholder; an absent attribute
    // is null.
    return ['title', 'aria-label', 'placeholder'].map((name) => element.getAttribute(name));
  };

  // Each case: markup around one text "Профиль" with a title "Настройки" on the element #x;
  // whether the translator may rewrite them.
  it.each([
    ['<span id="x" data-no-translate title="Настройки">Профиль</span>', false],
    ['<div data-no-translate><p><b id="x" title="Настройки">Профиль</b></p></div>', false],
    ['<span id="x" translate="no" title="Настройки">Профиль</span>', false],
    ['<div translate="NO"><b id="x" title="Настройки">Профиль</b></div>', false],
    ['<div translate="no"><b id="x" translate="yes" title="Настройки">Профиль</b></div>', true],
    ['<div translate="no"><b id="x" translate="" title="Настройки">Профиль</b></div>', true],
    ['<div translate="no"><b id="x" translate="maybe" title="Настройки">Профиль</b></div>', false],
    // The user-data marker is absolute: nothing inside it turns translation back on.
    ['<div data-no-translate><b id="x" translate="yes" title="Настройки">Профиль</b></div>', false],
    ['<div translate="yes"><b id="x" title="Настройки">Профиль</b></div>', true],
  ])('%s is rewritten: %s', (markup, rewritten) => {
    const body = page(`<main><span id="frame">Профиль</span>${markup}</main>`);
    translateTree(body);
    // This text stands outside the markup under test; its rewrite shows that the pass ran, so the
    // rows expecting no change cannot pass merely because nothing happened.
    expect(textOf('#frame')).toBe('Profil');
    // The nearest valid translate value decides, in any letter case; 'maybe' is ignored, so the
    // 'no' above it holds. The data marker is checked separately and ends the walk before a 'yes'
    // below it is read.
    expect([textOf('#x'), attributesOf('#x')[0]]).toEqual(rewritten ? ['Profil', 'Sozlamalar'] : ['Профиль', 'Настройки']);
  });

  it('keeps marked texts, titles, labels and placeholders when the translator is handed them one by one, as after a re-render', () => {
    const body = page(`
      <div data-no-translate id="user" title="Профиль">
        <span id="name">Профиль</span>
        <input id="field" placeholder="Профиль" aria-label="Настройки">
        <button id="icon" aria-label="Настройки" title="Профиль"></button>
      </div>
      <p translate="no"><span id="quote" title="Профиль">Профиль</span></p>
      <span id="ours">Настройки</span>`);
    translateTree(body);
    const name = document.querySelector('#name')!.firstChild as Text;
    name.nodeValue = 'Настройки';
    const quote = document.querySelector('#quote')!;
    // The entry points differ: for the inner nodes the marker is found among the ancestors, for
    // '#user' on the element itself, and the quote is covered by the translate attribute of its
    // paragraph.
    const handed = [name, document.querySelector('#name')!, document.querySelector('#field')!, document.querySelector('#icon')!, document.querySelector('#user')!, quote, quote.firstChild!];
    for (const node of handed) translateTree(node);
    expect([textOf('#name'), textOf('#quote'), quote.getAttribute('title')]).toEqual(['Настройки', 'Профиль', 'Профиль']);
    expect(attributesOf('#user')).toEqual(['Профиль', null, null]);
    expect(attributesOf('#field')).toEqual([null, 'Настройки', 'Профиль']);
    expect(attributesOf('#icon')).toEqual(['Профиль', 'Настройки', null]);
    expect(textOf('#ours')).toBe('Sozlamalar');
  });

  it('puts the Russian back in an element that becomes marked after it was rewritten, and restores every rewritten text to Russian', () => {
    const body = page(`
      <ul>
        <li id="a" title="Профиль">Профиль</li>
        <li id="b"><span>Настройки</span> <span translate="no"><i translate="yes" id="c" aria-label="Профиль">Профиль</i></span></li>
      </ul>`);
    translateTree(body);
    expect([textOf('#a'), textOf('#b'), attributesOf('#c')[1]]).toEqual(['Profil', 'Sozlamalar Profil', 'Profil']);

    const reused = document.querySelector('#a')!;
    reused.setAttribute('data-no-translate', '');
    // restoreTree does not look at the marker and only puts the Russian back; it is the attribute
    // set just before that makes the following translateTree return without rewriting.
    restoreTree(reused);
    translateTree(reused);
    expect([textOf('#a'), attributesOf('#a')[0]]).toEqual(['Профиль', 'Профиль']);

    restoreTranslations();
    // Whitespace is collapsed to drop the template's indentation. Comparing the full markup shows
    // any leftover Uzbek; apart from blanks, the marker added to the first item is the only
    // difference from the start.
    expect(document.body.innerHTML.replace(/\s+/g, ' ')).toBe(
      ' <ul> <li id="a" title="Профиль" data-no-translate="">Профиль</li> <li id="b"><span>Настройки</span> <span translate="no"><i translate="yes" id="c" aria-label="Профиль">Профиль</i></span></li> </ul>',
    );
  });
});
