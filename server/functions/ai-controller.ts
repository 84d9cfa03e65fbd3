// ai-controller: the accounting checker of the caller's company (the company comes from the
// token alone).
//   {"action": "scan"}                          brings the company's findings up to date with
//                                               its books, in one transaction; answers
//                                               {open, opened, resolved}
//   {"action": "advice", "language": "ru"|"uz"} the summary of the open findings:
//                                               {summary, score, counts, dismissed, source}
//   {"action": "fix", "id", "category_id"?}    the automatic fix of one open finding (below);
//                                               answers {id, rule, status, changed, scan}
// "refresh" may come with "advice"; every summary is made anew anyway. Any member may scan
// (a scan changes no books, only the findings, which every member reads).
import { adviceSummary, loadAdviceInput, type AdviceAnswer } from '../controller/advice.ts';
import { scanCompany, type ScanAnswer } from '../controller/scan.ts';
import type { Language } from '../controller/texts.ts';
import { createAiService } from '../ai/service.ts';
import type { Queryable } from '../db/database.ts';
import { HttpError } from '../http/errors.ts';
import type { EdgeFunction } from './types.ts';
import { isDatabaseError } from '../db/database.ts';

// A fix is one transaction as the caller (`api.ai_finding_fix`): the finding is found by the
// caller's company and id and locked, then its operation or order; the books are mended by
// their own functions and the finding is marked fixed, or nothing is written. The scan that
// follows runs on its own: the fix stands whatever it meets.

export type ControllerRequest =
  | { action: 'scan' }
  | { action: 'advice'; language: Language; refresh: boolean }
  | { action: 'fix'; id: string; categoryId: string | null };

/** What a fix answers: the finding, its status after the fix, whether it wrote, the scan's answer. */
export type FixAnswer = { id: string; rule: string; status: string; changed: boolean; scan: ScanAnswer | null };

export type ControllerAnswer = ScanAnswer | AdviceAnswer | FixAnswer;

/** The refusal of a rule whose problem the user mends by hand. */
export const MANUAL_ONLY = 'Это исправляется вручную';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const NO_COMPANY = 'Профиль не привязан к компании';

function refused(detail: string): never {
  throw new HttpError(400, `Некорректный запрос: ${detail}`, 'PGRST102');
}

/** The request body, checked; "uz" selects Uzbek, any other language Russian. */
export function parseControllerRequest(body: unknown): ControllerRequest {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) refused('ожидается JSON-объект');
  const { action, language, refresh, id, category_id: categoryId } = body as Record<string, unknown>;
  if (action === 'scan') return { action };
  if (action === 'fix') {
    // An id that is no id reads as an unknown finding, and a category that is none as no choice.
    if (typeof id !== 'string' || !UUID.test(id)) throw new HttpError(404, 'Замечание контролёра не найдено', 'P0002');
    if (categoryId !== undefined && categoryId !== null && (typeof categoryId !== 'string' || !UUID.test(categoryId))) {
      throw new HttpError(400, 'Выберите категорию', '22023');
    }
    return { action, id, categoryId: categoryId ?? null };
  }
  if (action === 'advice') return { action, language: language === 'uz' ? 'uz' : 'ru', refresh: refresh === true };
  refused('действие должно быть scan, advice или fix');
}

async function companyOf(tx: Queryable): Promise<string> {
  const { rows } = await tx.query<{ company_id: string | null }>('select app.current_company_id()::text as company_id');
  const companyId = rows[0]?.company_id;
  if (!companyId) throw new HttpError(403, NO_COMPANY, 'PGRST403');
  return companyId;
}

export const aiController: EdgeFunction = {
  access: 'user',
  async handle(context) {
    const request = parseControllerRequest(context.body);
    if (request.action === 'scan') {
      const answer: ControllerAnswer = await context.runAsService(async (tx) => scanCompany(tx, await companyOf(tx)));
      return { json: answer };
    }
    if (request.action === 'fix') {
      const fixed = await context.runAsCaller(async (tx) => {
        await companyOf(tx);
        try {
          const { rows } = await tx.query<{ answer: Omit<FixAnswer, 'scan'> }>('select api.ai_finding_fix($1::uuid, $2::uuid) as answer', [
            request.id,
            request.categoryId,
          ]);
          return rows[0]!.answer;
        } catch (error) {
          if (isDatabaseError(error) && error.message === MANUAL_ONLY) throw new HttpError(422, MANUAL_ONLY, error.code ?? 'P0001');
          throw error;
        }
      });
      // The books are mended already: a scan that fails leaves the findings to the next one.
      const scan = await context.runAsService(async (tx) => scanCompany(tx, await companyOf(tx))).catch(() => null);
      const answer: ControllerAnswer = { ...fixed, scan };
      return { json: answer };
    }
    const input = await context.runAsCaller(async (tx) => {
      await companyOf(tx);
      return loadAdviceInput(tx);
    });
    const answer: ControllerAnswer = await adviceSummary(createAiService(context.settings), input, request.language, context.signal);
    return { json: answer };
  },
};
