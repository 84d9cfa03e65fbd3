// The monthly salary accrual of the caller's company, in one transaction as the caller: the
// database function takes the company from the token, refuses every role but admin,
// financial_director and accountant, and writes each employee's month at most once, with its
// accrual entry. `skipped` names the employees left out for want of their currency's rate.
import type { ResultOf } from '../../shared/database.ts';
import { isDatabaseError } from '../db/database.ts';
import type { EdgeFunction } from './types.ts';

export const processSalaryAccrual: EdgeFunction = {
  access: 'user',
  async handle({ runAsCaller }) {
    try {
      const { rows } = await runAsCaller((tx) =>
        tx.query<{ result: ResultOf<'accrue_salaries'> }>('select api.accrue_salaries() as result'),
      );
      return { json: { accrued_count: rows[0]?.result.accrued_count ?? 0, skipped: rows[0]?.result.skipped ?? [] } };
    } catch (error) {
      if (isDatabaseError(error) && error.code === '42501') return { status: 403, json: { error: error.message } };
      throw error;
    }
  },
};
