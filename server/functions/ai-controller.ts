// ai-controller: the accounting checker of the caller's company (the company comes from the
// token alone).
//   {"action": "scan"}                          brings the company's findings up to date with
//                                               its books, in one transaction; answers
//                                               {open, opened, resolved}
//   {"action": "advice", "language": "ru"|"uz"} the summary of the open findings:
//                                               {summary, score, counts, dismissed, source}
// "refresh" may come with "advice"; every summary is made anew anyway. Any member may scan
// (a scan changes no books, only the findings, which every member reads).
import { adviceSummary, loadAdviceInput, type AdviceAnswer } from '../controller/advice.ts';
import { scanCompany, type ScanAnswer } from '../controller/scan.ts';
import type { Language } from '../controller/texts.ts';
import { createAiService } from '../ai/service.ts';
import type { Queryable } from '../db/database.ts';
import { HttpError } from '../http/errors.ts';
import type { EdgeFunction } from './types.ts';

export type ControllerRequest = { action: 'scan' } | { action: 'advice'; language: Language; refresh: boolean };

export type ControllerAnswer = ScanAnswer | AdviceAnswer;

const NO_COMPANY = 'Профиль не привязан к компании';

function refused(detail: string): never {
  throw new HttpError(400, `Некорректный запрос: ${detail}`, 'PGRST102');
}

/** The request body, checked; "uz" selects Uzbek, any other language Russian. */
export function parseControllerRequest(body: unknown): ControllerRequest {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) refused('ожидается JSON-объект');
  const { action, language, refresh } = body as Record<string, unknown>;
  if (action === 'scan') return { action };
  if (action === 'advice') return { action, language: language === 'uz' ? 'uz' : 'ru', refresh: refresh === true };
  refused('действие должно быть scan или advice');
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
    const input = await context.runAsCaller(async (tx) => {
      await companyOf(tx);
      return loadAdviceInput(tx);
    });
    const answer: ControllerAnswer = await adviceSummary(createAiService(context.settings), input, request.language, context.signal);
    return { json: answer };
  },
};
