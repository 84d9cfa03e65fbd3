// What happens to a finding after it is recorded: a dismissal is final, a fix stays only
// while the books stay mended, and only members who may write, of the finding's own
// company, change it. One company's scan never records another company's books, and the
// summary speaks Russian or Uzbek from the caller's own findings.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestGateway, type TestGateway, type TestUser } from '../../server/testing/harness.ts';
import { createBooks, type Books } from './findings-support.ts';

/**
 * One gateway serves all the tests. The admin and the viewer belong to the first company and the
 * stranger runs the second; tests that need exact counts seed a user and company of their own.
 */
let gateway: TestGateway;
let books: Books;
let admin: TestUser;
let viewer: TestUser;
let stranger: TestUser;
let companyId: string;
let otherCompanyId: string;
let rentId: string;
let cashId: string;
/**
 * Gives every uncategorized operation its own day in April 2026: the first call takes 01, the next
 * 02. It is never reset, so the helper can be called at most 30 times before the date stops being
 * valid.
 */
let nextDay = 1;

beforeAll(async () => {
  gateway = await startTestGateway();
  books = createBooks(gateway);
  [admin, viewer, stranger] = await Promise.all([gateway.seedUser(), gateway.seedUser(), gateway.seedUser()]);
  companyId = await gateway.seedCompany(admin, 'Ткани');
  await gateway.seedMember(companyId, viewer, 'viewer');
  otherCompanyId = await gateway.seedCompany(stranger, 'Чужая');
  rentId = await books.category(admin, companyId, 'Аренда', 'expense');
  // The operations made below cost 700 each, so this opening balance keeps the wallet positive and
  // adds no finding about it.
  cashId = await books.wallet(admin, companyId, 'Касса', 1_000_000);
});

afterAll(() => gateway?.close());

/** A posted operation without a category (each on its own day, so none looks like another's twin), and its open finding. */
async function uncategorized(): Promise<{ operationId: string; findingId: string }> {
  const day = String(nextDay++).padStart(2, '0');
  // The category is left out but the operation is posted, so the missing category is the one thing
  // to report.
  const operation = await books.posted(admin, companyId, { type: 'expense', amount: 700, date: `2026-04-${day}`, wallet_id: cashId });
  await books.scan(admin);
  const [finding] = await books.findings({ entityId: operation.id });
  // Checked in the helper, so that a rule that stopped firing is reported here and not as a
  // puzzling status later in a test.
  expect(finding).toMatchObject({ rule: 'tx_uncategorized', status: 'open' });
  return { operationId: operation.id, findingId: finding!.id };
}

/**
 * Reads the first finding of the operation, which is enough while each has a single one. It throws
 * if there is none.
 */
async function statusOf(operationId: string): Promise<string> {
  return (await books.findings({ entityId: operationId }))[0]!.status;
}

/**
 * Re-posts after the edit so that the entry follows the row; otherwise the change would itself be
 * reported as category drift. Passing null takes the category away again.
 */
async function categorize(operationId: string, categoryId: string | null): Promise<void> {
  await books.edit(admin, operationId, { category_id: categoryId });
  await books.repost(admin, operationId);
}

describe('a finding after it is recorded', () => {
  it('stays dismissed, with its note, whatever later scans see', async () => {
    const { operationId, findingId } = await uncategorized();
    const answer = await books.rpc(admin, 'ai_finding_dismiss', { p_id: findingId, p_note: 'Личный расход владельца' });
    expect(answer).toMatchObject({ status: 200, body: 'dismissed' });

    // The problem is still there on this scan, which must neither reopen the finding nor lose its
    // note.
    await books.scan(admin);
    expect((await books.findings({ entityId: operationId }))[0]).toMatchObject({ status: 'dismissed', note: 'Личный расход владельца' });
    // Now the problem is gone, and the finding must not turn into a resolved one either.
    await categorize(operationId, rentId);
    await books.scan(admin);
    expect(await statusOf(operationId)).toBe('dismissed');
    // The problem returns after a scan that did not see it, the moment when a resolved finding
    // could open anew. The dismissal holds, and nothing is counted as opened.
    await categorize(operationId, null);
    const rescan = await books.scan(admin);
    expect(await statusOf(operationId)).toBe('dismissed');
    expect(rescan.opened).toBe(0);
  });

  it('keeps an empty note as empty and a missing one as none', async () => {
    // The two are awaited one after the other, so each has its own day and its own finding.
    const [typed, absent] = [await uncategorized(), await uncategorized()];
    await books.rpc(admin, 'ai_finding_dismiss', { p_id: typed.findingId, p_note: '' });
    // The note is absent from the body, not sent as null, so this also shows that the function can
    // be called without it.
    await books.rpc(admin, 'ai_finding_dismiss', { p_id: absent.findingId });
    expect((await books.findings({ entityId: typed.operationId }))[0]!.note).toBe('');
    expect((await books.findings({ entityId: absent.operationId }))[0]!.note).toBeNull();
  });

  it('opens a fixed finding again while its problem is still there, and keeps it fixed once mended', async () => {
    const { operationId, findingId } = await uncategorized();
    // Read before the finding is marked, since reopening replaces the time on the same row.
    const before = (await books.findings({ entityId: operationId }))[0]!.first_seen_at;
    expect((await books.rpc(admin, 'ai_finding_mark_fixed', { p_id: findingId })).body).toBe('fixed');
    // Nothing in the books was changed, so the mark alone does not hold: the scan opens the
    // finding again, counts it as opened and starts its first_seen_at afresh.
    const rescan = await books.scan(admin);
    const reopened = (await books.findings({ entityId: operationId }))[0]!;
    expect(reopened.status).toBe('open');
    expect(rescan.opened).toBe(1);
    expect(new Date(reopened.first_seen_at).getTime()).toBeGreaterThan(new Date(before).getTime());

    // This time the books are mended before the mark. The scan finds no problem and leaves "fixed"
    // as it is, without turning it into "resolved".
    await categorize(operationId, rentId);
    await books.rpc(admin, 'ai_finding_mark_fixed', { p_id: findingId });
    await books.scan(admin);
    expect(await statusOf(operationId)).toBe('fixed');
  });

  it('leaves a dismissed finding dismissed when it is marked fixed', async () => {
    const { operationId, findingId } = await uncategorized();
    await books.rpc(admin, 'ai_finding_dismiss', { p_id: findingId, p_note: null });
    // The call is no error: it answers with the status the finding has kept.
    expect((await books.rpc(admin, 'ai_finding_mark_fixed', { p_id: findingId })).body).toBe('dismissed');
    expect(await statusOf(operationId)).toBe('dismissed');
  });
});

describe('who changes a finding', () => {
  // A well-formed UUID, so the 404 comes from finding no such row and not from an id that cannot
  // be read.
  const missing = '00000000-0000-4000-8000-000000000000';
  // The users are given as functions because they are not seeded yet when the table is built. A
  // viewer gets 403 for a finding of the company, while a member of another company gets 404, as
  // if it did not exist.
  it.each<[string, 'ai_finding_dismiss' | 'ai_finding_mark_fixed', () => TestUser, boolean, number, string]>([
    ['a writing member dismisses', 'ai_finding_dismiss', () => admin, true, 200, 'dismissed'],
    ['a viewer may not dismiss', 'ai_finding_dismiss', () => viewer, true, 403, 'open'],
    ["another company's administrator finds nothing to dismiss", 'ai_finding_dismiss', () => stranger, true, 404, 'open'],
    ['an unknown finding is not found for dismissal', 'ai_finding_dismiss', () => admin, false, 404, 'open'],
    ['a writing member marks fixed', 'ai_finding_mark_fixed', () => admin, true, 200, 'fixed'],
    ['a viewer may not mark fixed', 'ai_finding_mark_fixed', () => viewer, true, 403, 'open'],
    ["another company's administrator finds nothing to mark fixed", 'ai_finding_mark_fixed', () => stranger, true, 404, 'open'],
    ['an unknown finding is not found for marking', 'ai_finding_mark_fixed', () => admin, false, 404, 'open'],
  ])('%s', async (_case, name, who, ownFinding, status, after) => {
    const { operationId, findingId } = await uncategorized();
    // Only the dismissal takes a note, so the other function is sent the id alone.
    const body = name === 'ai_finding_dismiss' ? { p_id: ownFinding ? findingId : missing, p_note: 'x' } : { p_id: ownFinding ? findingId : missing };
    const answer = await books.rpc(who(), name, body);
    expect(answer.status).toBe(status);
    // Always checks the real finding, also when the call named an unknown one, so a call that
    // changed the wrong row would show.
    expect(await statusOf(operationId)).toBe(after);
  });

  it('is never written by a member directly', async () => {
    const { operationId, findingId } = await uncategorized();
    // The admin may write and could dismiss this finding through the function, yet the general
    // query route refuses the same change.
    const answer = await gateway.call('POST', '/rest/v1/query', {
      user: admin,
      body: { table: 'ai_findings', action: 'update', values: { status: 'dismissed' }, filters: [{ column: 'id', op: 'eq', value: findingId }] },
    });
    expect(answer.status).toBe(403);
    expect(await statusOf(operationId)).toBe('open');
  });
});

describe('companies apart', () => {
  it("records only the caller's company's books, and shows each company only its own findings", async () => {
    const foreignCash = await books.wallet(stranger, otherCompanyId, 'Их касса');
    // Stored but not posted, so it lacks both an entry and a category.
    const foreign = await books.operation(stranger, otherCompanyId, { type: 'expense', amount: 900, date: '2026-05-01', wallet_id: foreignCash });
    // Posted from a wallet that opened at 0, so the 50 leaves it overdrawn; the category is
    // missing here too.
    const overdrawn = await books.posted(stranger, otherCompanyId, { type: 'expense', amount: 50, date: '2026-05-02', wallet_id: foreignCash });
    // The other company's books are already broken when the admin scans, so an empty list for it
    // means the scan kept to its own company.
    await books.scan(admin);
    expect(await books.findings({ companyId: otherCompanyId })).toEqual([]);
    expect((await books.findings({ companyId })).every((finding) => finding.company_id === companyId)).toBe(true);
    expect(await books.findings({ entityId: foreign.id })).toEqual([]);

    await books.scan(stranger);
    const theirs = await books.findings({ companyId: otherCompanyId });
    // Both sides are sorted the same way, because the ids are new on each run and their order
    // cannot be known beforehand.
    expect(theirs.map((finding) => [finding.rule, finding.entity_id]).sort()).toEqual(
      [['tx_no_entry', foreign.id], ['tx_uncategorized', foreign.id], ['tx_uncategorized', overdrawn.id], ['wallet_negative', foreignCash]].sort(),
    );
    // Asked as the admin and without a filter, so it is the access rules that must hold back the
    // other company's rows. The findings helper takes no user and could not show this.
    const seen = await gateway.call('POST', '/rest/v1/query', { user: admin, body: { table: 'ai_findings', action: 'select', columns: 'company_id' } });
    expect((seen.body as { data: { company_id: string }[] }).data.every((row) => row.company_id === companyId)).toBe(true);
  });
});

describe('the summary', () => {
  it.each([
    ['ru', ['Здоровье учёта: ', '\nГлавное:\n1. Оплаченная операция не проведена в книге — 1. Её нет в отчётах', 'Исправьте сначала «Оплаченная операция не проведена в книге»']],
    ['uz', ['Hisob holati: ', "\nAsosiysi:\n1. To'langan operatsiya daftarga o'tkazilmagan — 1. U hisobotlarda", "Avval «To'langan operatsiya daftarga o'tkazilmagan»ni tuzating"]],
  ])('speaks %s, from the open findings of the caller', async (language, parts) => {
    // A new user and company for each language, so the counts and the score come from the single
    // operation below.
    const user = await gateway.seedUser();
    const ownCompany = await gateway.seedCompany(user, 'Сводка');
    const category = await books.category(user, ownCompany, 'Связь', 'expense');
    // Has a category but no entry, which gives one critical finding and nothing else: a score of
    // 85.
    await books.operation(user, ownCompany, { type: 'expense', amount: 10, date: '2026-06-01', category_id: category });
    await books.scan(user);
    // Asks first without the refresh field and then with it set; both answers must carry the same
    // built-in summary.
    for (const refresh of [false, true]) {
      const answer = await books.controller(user, { action: 'advice', language, ...(refresh ? { refresh } : {}) });
      expect(answer.status).toBe(200);
      const body = answer.body as { summary: string; score: number; counts: Record<string, number>; source: string };
      expect(body).toMatchObject({ score: 85, counts: { critical: 1, warning: 0, info: 0 }, source: 'builtin' });
      for (const part of parts) expect(body.summary).toContain(part);
      // The first part ends just before the figure, so joined with 85% it pins down how the
      // summary begins.
      expect(body.summary.startsWith(`${parts[0]}85%`)).toBe(true);
    }
  });

  it('says the books are in order when nothing is open', async () => {
    const user = await gateway.seedUser();
    await gateway.seedCompany(user, 'Чисто');
    // The company has no operations, but it is scanned all the same, so the advice rests on a scan
    // that found nothing.
    await books.scan(user);
    const answer = await books.controller(user, { action: 'advice', language: 'ru' });
    expect((answer.body as { summary: string }).summary).toBe(
      'Здоровье учёта: 100% — можно доверять отчётам.\nПроблем не найдено. Книга сходится с операциями, дублей и операций без проводки нет.',
    );
  });
});

describe('requests the function refuses', () => {
  it.each<[string, () => TestUser | undefined, unknown, number]>([
    ['an unknown action', () => admin, { action: 'delete' }, 400],
    ['a body that is not an object', () => admin, ['scan'], 400],
    ['a caller who is not signed in', () => undefined, { action: 'scan' }, 401],
  ])('%s', async (_case, who, body, status) => {
    // An undefined user is left out of the call altogether, which makes it a request from someone
    // not signed in.
    expect((await books.controller(who(), body)).status).toBe(status);
  });

  it('refuses a signed-in user without a company', async () => {
    const loner = await gateway.seedUser();
    // The user is known and both actions exist, so the missing company is the only ground for the
    // 403.
    for (const action of ['scan', 'advice']) expect((await books.controller(loner, { action })).status).toBe(403);
  });
});
