// The staff record tabs of the employees page in a real browser against a real gateway and
// database: a leave recorded (after its reversed dates were refused) and approved, a failed
// approval said aloud; a personnel document uploaded, opened through its short link and
// removed with its file; a timesheet day refused at 25 hours, then filled.
import { describe, expect, test } from 'vitest';
import { moneyCompany, openAs, pageFaults, settled, SCREENS, SHOTS, toast } from './support/moneyCompany.ts';
import { useBrowserSuite } from './support/suite.ts';

const suite = useBrowserSuite();

/**
 * A PDF header, one line of Cyrillic text and 256 spaces: 9 + 32 + 256 = 297 bytes, as Cyrillic
 * letters take two bytes each in UTF-8. The content only has to come back byte for byte, not to
 * render.
 */
const PDF = Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.from('Трудовой договор\n'), Buffer.alloc(256, 0x20)]);

/** Today in Tashkent, where the test browser lives, "yyyy-MM-dd". */
const tashkentDay = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Tashkent' }).format(new Date());

// The whole scenario runs once per screen size. The screen's name also goes into the screenshot
// names, so one size does not overwrite the pictures of another.
describe.each(SCREENS)('on a $name', ({ name, viewport }) => {
  test('a leave approved, a document uploaded and opened, a timesheet day filled', async () => {
    const { page, gateway } = suite;
    await page.setViewportSize(viewport);
    // Each run works in the company made here, and the queries on leaves, documents and timesheets
    // filter by its id. The checks for empty tables rely on that.
    const who = await moneyCompany(gateway);
    const [employee] = await gateway.sql<{ id: string }>(
      "insert into public.employees (company_id, full_name, position, salary) values ($1, 'Каримов Азиз', 'Кладовщик', 4000000) returning id",
      [who.companyId],
    );
    const employeeId = employee!.id;
    await openAs(page, who, '/employees', 'Сотрудники');

    // Leaves: reversed dates are refused before anything is sent, then the leave is recorded.
    await page.getByRole('tab', { name: 'Отпуска' }).click();
    await page.getByText('Записей об отпусках и больничных нет').waitFor();
    await page.getByRole('button', { name: 'Отпуск / Больничный' }).click();
    const leaveForm = page.getByRole('dialog', { name: 'Новый отпуск / больничный' });
    await leaveForm.getByRole('combobox', { name: 'Сотрудник' }).click();
    await page.getByRole('option', { name: 'Каримов Азиз' }).click();
    // Label search matches substrings and ignores case, so without "exact" the one-letter label
    // "С" would also match "Сотрудник".
    await leaveForm.getByLabel('С', { exact: true }).fill('2026-03-10');
    await leaveForm.getByLabel('По', { exact: true }).fill('2026-03-01');
    await leaveForm.getByRole('button', { name: 'Сохранить' }).click();
    await toast(page, 'Дата окончания не может быть раньше даты начала');
    // The query runs after the toast, once the attempt has been answered; asked earlier, an empty
    // table would prove nothing.
    expect(await gateway.sql('select 1 from public.employee_leaves where company_id = $1', [who.companyId])).toEqual([]);
    // Only the end date is corrected, as the refused form stays open with its employee and start
    // date. Both ends count: 10 to 19 March is 19 - 10 + 1 = 10 days, the number later stored as
    // days_count.
    await leaveForm.getByLabel('По', { exact: true }).fill('2026-03-19');
    await leaveForm.getByText('Дней: 10').waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-${name}-leave-form.png` });
    await leaveForm.getByRole('button', { name: 'Сохранить' }).click();
    await toast(page, 'Запись добавлена');
    await leaveForm.waitFor({ state: 'hidden' });
    // Matching by name works while the employee has a single leave. Once the second is added two
    // rows carry the name, so that one is found by its id.
    const leaveRow = page.locator('tr', { hasText: 'Каримов Азиз' });
    await leaveRow.getByText('Ожидает').waitFor();
    await leaveRow.getByText('10 мар. — 19 мар. 2026').waitFor();
    await leaveRow.getByRole('button', { name: 'Одобрить' }).click();
    await leaveRow.getByText('Одобрено').waitFor();
    expect(await gateway.sql('select status, days_count from public.employee_leaves where company_id = $1', [who.companyId])).toEqual([
      { status: 'approved', days_count: 10 },
    ]);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-${name}-leaves.png`, fullPage: true });

    // A leave removed meanwhile cannot be approved: the page says so, and the list follows.
    await page.getByRole('button', { name: 'Отпуск / Больничный' }).click();
    await leaveForm.getByRole('combobox', { name: 'Сотрудник' }).click();
    await page.getByRole('option', { name: 'Каримов Азиз' }).click();
    // Equal dates are accepted as a one-day leave; only an end before the start is refused.
    await leaveForm.getByLabel('С', { exact: true }).fill('2026-04-01');
    await leaveForm.getByLabel('По', { exact: true }).fill('2026-04-01');
    await leaveForm.getByRole('button', { name: 'Сохранить' }).click();
    await toast(page, 'Запись добавлена');
    // The first leave is approved by now, so the pending one is the leave just added.
    const [gone] = await gateway.sql<{ id: string }>("select id from public.employee_leaves where company_id = $1 and status = 'pending'", [who.companyId]);
    const goneRow = page.locator(`tr[data-leave-id="${gone!.id}"]`);
    await goneRow.getByText('Ожидает').waitFor();
    // The row is deleted behind the page's back, and only after the page has drawn it. Deleted
    // sooner, it might never appear, and there would be no button left to press.
    await gateway.sql('delete from public.employee_leaves where id = $1', [gone!.id]);
    await goneRow.getByRole('button', { name: 'Одобрить' }).click();
    await toast(page, 'Не удалось изменить статус: Запись не найдена');
    await goneRow.waitFor({ state: 'detached' });

    // Documents: the file goes to the private bucket under a generated name and opens by a link.
    await page.getByRole('tab', { name: 'Документы' }).click();
    await page.getByText('Документов нет').waitFor();
    await page.getByRole('button', { name: 'Документ', exact: true }).click();
    const documentForm = page.getByRole('dialog', { name: 'Новый документ' });
    await documentForm.getByRole('combobox', { name: 'Сотрудник' }).click();
    await page.getByRole('option', { name: 'Каримов Азиз' }).click();
    await documentForm.getByLabel('Название').fill('Трудовой договор №7');
    // Closing over typed values asks first; what was typed still survives the close and a visit
    // to another tab while the page is shown.
    await page.keyboard.press('Escape');
    await page.getByRole('alertdialog', { name: 'Закрыть без сохранения?' }).getByRole('button', { name: 'Закрыть' }).click();
    await documentForm.waitFor({ state: 'hidden' });
    await page.getByRole('tab', { name: 'Отпуска' }).click();
    await page.getByRole('tab', { name: 'Документы' }).click();
    await page.getByRole('button', { name: 'Документ', exact: true }).click();
    // The employee is not picked again after reopening, yet the stored path checked below contains
    // employeeId, so that choice has to survive along with the title.
    expect(await documentForm.getByLabel('Название').inputValue()).toBe('Трудовой договор №7');
    await documentForm.getByLabel('Дата выдачи').fill('2026-01-15');
    // Hands the bytes directly to the file input, so no system file window opens. The name has
    // Cyrillic letters and a space, to show that it is kept for display but not used in the
    // storage path.
    await documentForm.locator('input[type="file"]').setInputFiles({ name: 'Договор Каримова.pdf', mimeType: 'application/pdf', buffer: PDF });
    await documentForm.getByText('Договор Каримова.pdf').waitFor();
    await documentForm.getByRole('button', { name: 'Сохранить' }).click();
    await toast(page, 'Документ добавлен');
    await documentForm.waitFor({ state: 'hidden' });
    const [stored] = await gateway.sql<{ file_url: string; file_name: string; file_size: string }>(
      'select file_url, file_name, file_size::text from public.employee_documents where company_id = $1',
      [who.companyId],
    );
    // The path reads company id, employee id, then digits, an underscore and 36 characters of hex
    // digits and hyphens before ".pdf". The size is cast to text in the query, hence
    // String(PDF.length), "297".
    expect(stored).toEqual({ file_url: expect.stringMatching(new RegExp(`^${who.companyId}/${employeeId}/\\d+_[0-9a-f-]{36}\\.pdf$`)), file_name: 'Договор Каримова.pdf', file_size: String(PDF.length) });
    const documentRow = page.locator('tr', { hasText: 'Трудовой договор №7' });
    await documentRow.getByText('15 янв. 2026').waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-${name}-documents.png`, fullPage: true });
    // Listening starts before the click is made; awaiting the click first could miss a download
    // that begins at once.
    const [download] = await Promise.all([page.waitForEvent('download'), documentRow.getByRole('button', { name: 'Договор Каримова.pdf' }).click()]);
    expect(download.suggestedFilename()).toBe('Договор Каримова.pdf');
    const chunks: Buffer[] = [];
    for await (const chunk of (await download.createReadStream())!) chunks.push(chunk as Buffer);
    expect(Buffer.concat(chunks)).toEqual(PDF);
    expect(download.url()).toContain('/storage/v1/object/sign/employee-documents/');
    // Nobody reaches the file by its plain address.
    expect((await page.request.get(`/storage/v1/object/public/employee-documents/${stored!.file_url}`)).status()).toBe(404);

    await documentRow.getByRole('button', { name: 'Удалить документ' }).click();
    await toast(page, 'Документ удалён');
    await page.getByText('Документов нет').waitFor();
    // The stored file_url is the key of the file's own record, so this shows that the file went
    // together with the document. The signed link that worked a moment ago must then answer 404 as
    // well.
    expect(await gateway.sql('select 1 from app.storage_objects where path = $1', [stored!.file_url])).toEqual([]);
    expect((await page.request.get(download.url())).status()).toBe(404);

    // Timesheet: 25 hours are refused; the day is filled and counted.
    await page.getByRole('tab', { name: 'Табель' }).click();
    await page.getByText('Записей в табеле нет').waitFor();
    await page.getByRole('button', { name: 'Запись в табель' }).click();
    const dayForm = page.getByRole('dialog', { name: 'Запись в табель' });
    await dayForm.getByRole('combobox', { name: 'Сотрудник' }).click();
    await page.getByRole('option', { name: 'Каримов Азиз' }).click();
    // A date field takes its value as "yyyy-MM-dd", which is the form the en-CA locale gives in
    // tashkentDay.
    await dayForm.getByLabel('Дата').fill(tashkentDay());
    await dayForm.getByRole('combobox', { name: 'Статус' }).click();
    await page.getByRole('option', { name: 'Опоздание' }).click();
    await dayForm.getByLabel('Часов').fill('25');
    await dayForm.getByRole('button', { name: 'Сохранить' }).click();
    await toast(page, 'Часы должны быть от 0 до 24');
    expect(await gateway.sql('select 1 from public.employee_timesheets where company_id = $1', [who.companyId])).toEqual([]);
    // The refused form keeps its employee, date and status, so replacing the hours is enough. The
    // value is typed as 7.5, shown in the totals as "7,5" and stored as 7.5.
    await dayForm.getByLabel('Часов').fill('7.5');
    await dayForm.getByLabel('Переработка').fill('1');
    await dayForm.getByLabel('Приход').fill('09:40');
    await dayForm.getByRole('button', { name: 'Сохранить' }).click();
    await toast(page, 'Табель обновлён');
    await dayForm.waitFor({ state: 'hidden' });
    const dayRow = page.locator('tr', { hasText: 'Каримов Азиз' });
    await dayRow.getByText('Опоздание').waitFor();
    await dayRow.getByText('+1').waitFor();
    await dayRow.getByText('09:40').waitFor();
    const totals = page.locator('[data-timesheet-totals]');
    await totals.getByText('Часов: 7,5').waitFor();
    await totals.getByText('Опозданий: 1').waitFor();
    // The date and the numbers are turned into text in the query, so the comparison does not
    // depend on how the driver converts them. The chosen "Опоздание" is stored as "late".
    expect(
      await gateway.sql("select to_char(work_date, 'YYYY-MM-DD') as work_date, hours_worked::text, overtime_hours::text, status, check_in from public.employee_timesheets where company_id = $1", [who.companyId]),
    ).toEqual([{ work_date: tashkentDay(), hours_worked: '7.5', overtime_hours: '1', status: 'late', check_in: '09:40' }]);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-${name}-timesheet.png`, fullPage: true });
    // Checked last, so that page errors collected during any earlier step of the scenario count
    // too.
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });
});
