// Closing a form dialog by a slip, in a real browser: a dialog holding a typed value asks
// «Закрыть без сохранения?» on Escape, «Отмена» keeps the value, «Закрыть» closes it; a dialog
// left as it opened (values it filled by itself, such as the only cash box, included) closes on
// Escape at once, as does one opened again after its work was saved; the category editing
// sheet asks the same way.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { moneyCompany, openAs, pageFaults, settled, toast } from './support/moneyCompany.ts';
import { useBrowserSuite } from './support/suite.ts';

/**
 * Shared by every test here. The tests take page and gateway out of it inside their own bodies, so
 * they use what the suite holds at the moment they run.
 */
const suite = useBrowserSuite();

type FormCase = {
  what: string;
  path: string;
  heading: string;
  /** The button that opens the dialog, and the dialog's title. */
  opener: string;
  dialog: string;
  /** The field typed into. */
  field: (dialog: Locator) => Locator;
  typed: string;
};

/**
 * Each row runs the whole closing test once, and its what ends up in the test's title. The field
 * is a function because it has to be looked up inside a dialog locator that only openForm hands
 * out.
 */
const FORMS: FormCase[] = [
  { what: 'a new operation', path: '/transactions', heading: 'Транзакции', opener: 'Новая транзакция', dialog: 'Создать транзакцию', field: (dialog) => dialog.getByLabel('Описание'), typed: 'Аренда склада' },
  { what: 'a new wallet', path: '/wallets', heading: 'Кошельки', opener: 'Добавить кошелёк', dialog: 'Новый кошелёк', field: (dialog) => dialog.getByLabel('Название *'), typed: 'Карта Humo' },
  { what: 'a new client', path: '/clients', heading: 'Клиенты', opener: 'Добавить клиента', dialog: 'Новый клиент', field: (dialog) => dialog.getByPlaceholder('ООО "Компания"'), typed: 'ООО Василёк' },
  { what: 'a new cash order', path: '/cash-orders', heading: 'Кассовые ордера', opener: 'Новый ПКО', dialog: 'Приходный кассовый ордер (ПКО)', field: (dialog) => dialog.getByLabel('Основание'), typed: 'За товар по накладной 12' },
  { what: 'a new employee', path: '/employees', heading: 'Сотрудники', opener: 'Сотрудник', dialog: 'Новый сотрудник', field: (dialog) => dialog.getByLabel('ФИО *'), typed: 'Каримов Азиз' },
  { what: 'a new category', path: '/categories', heading: 'Категории', opener: 'Добавить категорию', dialog: 'Новая категория', field: (dialog) => dialog.getByLabel('Название *'), typed: 'Связь' },
];

async function openForm(page: Page, form: FormCase): Promise<Locator> {
  // The exact match matters for short names: «Сотрудник» would otherwise also match a button
  // called «Сотрудники». A click on a locator matching several buttons throws, hence the first one
  // is taken.
  await page.getByRole('button', { name: form.opener, exact: true }).first().click();
  const dialog = page.getByRole('dialog', { name: form.dialog });
  await dialog.waitFor();
  await settled(page);
  return dialog;
}

describe.each(FORMS)('the dialog of $what', (form) => {
  test('asks before closing over a typed value; «Отмена» keeps it, «Закрыть» closes; untouched it closes at once', async () => {
    const { page, gateway } = suite;
    const who = await moneyCompany(gateway);
    await openAs(page, who, form.path, form.heading);
    const question = page.getByRole('alertdialog', { name: 'Закрыть без сохранения?' });

    // The untouched pass comes first. Whatever the dialog filled in by itself on opening must not
    // count as typed, so Escape has to remove it with no question in between.
    let dialog = await openForm(page, form);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // A count is read at once, without waiting, so it is taken only after the dialog has gone.
    expect(await question.count()).toBe(0);

    dialog = await openForm(page, form);
    await form.field(dialog).fill(form.typed);
    await page.keyboard.press('Escape');
    await question.waitFor();
    await settled(page);
    await question.getByRole('button', { name: 'Отмена' }).click();
    // The visibility check below does not wait either. The question must be gone first, so that
    // what is checked is the form after the answer, not during it.
    await question.waitFor({ state: 'detached' });
    expect(await dialog.isVisible()).toBe(true);
    expect(await form.field(dialog).inputValue()).toBe(form.typed);

    // Cancelling must leave the form still counted as changed: the same Escape has to raise the
    // question a second time, and the click below waits for it.
    await page.keyboard.press('Escape');
    // The button is looked up inside the question, so a button of the same name in the form
    // underneath cannot be hit.
    await question.getByRole('button', { name: 'Закрыть' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });
});

describe('a dialog whose work was saved', () => {
  test('closes on Escape at once when opened again', async () => {
    const { page, gateway } = suite;
    const who = await moneyCompany(gateway);
    await openAs(page, who, '/wallets', 'Кошельки');
    // Reuses the wallet row, so its labels and typed value stay in one place. If that row's path
    // changes, find returns undefined and the test breaks on opening the form.
    const form = FORMS.find((entry) => entry.path === '/wallets')!;
    let dialog = await openForm(page, form);
    await form.field(dialog).fill(form.typed);
    await dialog.getByRole('button', { name: 'Создать кошелёк' }).click();
    await toast(page, 'Кошелёк создан');
    // The saved dialog must be gone before the next opening. Otherwise openForm could take the old
    // one, still on screen, for the new.
    await dialog.waitFor({ state: 'detached' });

    dialog = await openForm(page, form);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Counts alert dialogs of any name, which is stricter than looking for the one question.
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });
});

describe('the side sheet editing a category', () => {
  test('asks before closing over a changed name and closes at once untouched; the category stays as it was', async () => {
    const { page, gateway } = suite;
    const who = await moneyCompany(gateway);
    await gateway.sql("insert into public.categories (company_id, name, type) values ($1, 'Связь', 'expense')", [who.companyId]);
    await openAs(page, who, '/categories', 'Категории');
    // These locators are looked up afresh on each use, so the same three serve both openings of
    // the sheet.
    const sheet = page.getByRole('dialog', { name: 'Редактировать категорию' });
    const name = sheet.getByLabel('Название *');
    const question = page.getByRole('alertdialog', { name: 'Закрыть без сохранения?' });
    const openSheet = async () => {
      await page.getByRole('button', { name: 'Редактировать «Связь»' }).click();
      await sheet.waitFor();
      await settled(page);
    };

    await openSheet();
    // The sheet opens already filled with the stored name. Being unsaved therefore has to mean
    // differing from that value, not merely being non-empty.
    expect(await name.inputValue()).toBe('Связь');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(await question.count()).toBe(0);

    await openSheet();
    await name.fill('Связь и интернет');
    await page.keyboard.press('Escape');
    await question.getByRole('button', { name: 'Отмена' }).click();
    await question.waitFor({ state: 'detached' });
    expect(await name.inputValue()).toBe('Связь и интернет');
    await page.keyboard.press('Escape');
    await question.getByRole('button', { name: 'Закрыть' }).click();
    await sheet.waitFor({ state: 'detached' });
    // Expecting exactly one row proves two things: the dropped name never reached the table, and
    // no second category was added for the company.
    expect(await gateway.sql('select name from public.categories where company_id = $1', [who.companyId])).toEqual([{ name: 'Связь' }]);
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });
});
