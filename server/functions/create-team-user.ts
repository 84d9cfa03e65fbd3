// An account for one of the company's employees, made by the company's administrator: the
// sign-in (scrypt, through the sign-in service), the profile with the employee's name, the
// role and the employee's link to the profile, all in one transaction. The administrator's
// own session is not touched; the new user signs in with the e-mail and password at once.
// The body carries a password: it is never logged, and no refusal repeats it.
import type { Queryable } from '../db/database.ts';
import { checkEmail, isRecord, isUuid } from '../auth/input.ts';
import { authLimits, countAttempt, teamAccountsKey } from '../auth/limits.ts';
import { checkTeamTotal, tooManyTeamAccounts } from '../auth/signup.ts';
import { hashPassword, MAX_PASSWORD_LENGTH } from '../auth/passwords.ts';
import { emailTaken, insertUser, isCompanyAdmin, userOfLiveSession } from '../auth/users.ts';
import type { Caller } from '../http/caller.ts';
import { HttpError } from '../http/errors.ts';
import type { EdgeFunction } from './types.ts';

export const TEAM_ROLES = ['seller', 'manager', 'accountant', 'financial_director', 'admin'] as const;
export type TeamRole = (typeof TEAM_ROLES)[number];

/** The shortest password this function accepts. */
export const TEAM_PASSWORD_MIN_LENGTH = 8;

type Request = { email: string; password: string; role: TeamRole; employeeId: string };

/** A refusal: answered as {error} with its status; nothing is written. */
class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function readRequest(body: unknown): Request {
  const input = isRecord(body) ? body : {};
  const role = input.role;
  if (typeof role !== 'string' || !(TEAM_ROLES as readonly string[]).includes(role)) throw new Refusal(422, 'Выберите роль из списка');
  if (!isUuid(input.employee_id)) throw new Refusal(404, 'Сотрудник не найден');
  let email: string;
  try {
    email = checkEmail(input.email);
  } catch {
    throw new Refusal(422, 'Некорректный email');
  }
  const password = input.password;
  const length = typeof password === 'string' ? [...password].length : 0;
  if (typeof password !== 'string' || length < TEAM_PASSWORD_MIN_LENGTH) {
    throw new Refusal(422, `Пароль должен содержать не менее ${TEAM_PASSWORD_MIN_LENGTH} символов`);
  }
  if (length > MAX_PASSWORD_LENGTH) throw new Refusal(422, `Пароль должен содержать не более ${MAX_PASSWORD_LENGTH} символов`);
  return { email, password, role: role as TeamRole, employeeId: input.employee_id.toLowerCase() };
}

const notAdmin = () => new Refusal(403, 'Создавать аккаунты сотрудников может только администратор компании');
const emailUsed = () => new Refusal(409, 'Этот email уже зарегистрирован');

/** The company of a live, signed-in administrator: the caller's own, never one it names. */
async function adminCompany(tx: Queryable, caller: Caller): Promise<string> {
  await userOfLiveSession(tx, caller.userId ?? '', caller.sessionId ?? '');
  const { rows } = await tx.query<{ company_id: string }>('select company_id from public.profiles where user_id = $1', [caller.userId]);
  const companyId = rows[0]?.company_id;
  if (!companyId || !(await isCompanyAdmin(tx, caller.userId ?? '', companyId))) throw notAdmin();
  return companyId;
}

type Employee = { id: string; full_name: string; profile_id: string | null };

/** The employee, found in the caller's company only; `lock` holds it until the account is linked. */
async function unlinkedEmployee(tx: Queryable, companyId: string, employeeId: string, lock: boolean): Promise<Employee> {
  const { rows } = await tx.query<Employee>(
    `select id, full_name, profile_id from public.employees where company_id = $1 and id = $2${lock ? ' for update' : ''}`,
    [companyId, employeeId],
  );
  const employee = rows[0];
  if (!employee) throw new Refusal(404, 'Сотрудник не найден');
  if (employee.profile_id) throw new Refusal(409, 'У сотрудника уже есть аккаунт');
  return employee;
}

export const createTeamUser: EdgeFunction = {
  access: 'user',
  async handle({ body, caller, runAsGateway, settings }) {
    try {
      const request = readRequest(body);
      const limits = authLimits(settings);
      // What can refuse the call is checked before the costly hash, in a transaction of its
      // own, so that an attempt that passes counts against the company's hourly limit.
      const verdict = await runAsGateway(async (tx) => {
        const companyId = await adminCompany(tx, caller);
        await unlinkedEmployee(tx, companyId, request.employeeId, false);
        if (await emailTaken(tx, request.email)) throw emailUsed();
        await checkTeamTotal(tx, companyId, limits.teamAccountsTotal);
        return countAttempt(tx, teamAccountsKey(companyId), limits.teamAccountsPerCompany);
      });
      if (!verdict.allowed) throw tooManyTeamAccounts(verdict.retryAfterSeconds);

      const passwordHash = await hashPassword(request.password);
      const created = await runAsGateway(async (tx) => {
        // Again in the transaction that writes: the caller's role, the employee and the
        // e-mail may have changed while the hash ran.
        const companyId = await adminCompany(tx, caller);
        await tx.query('select pg_advisory_xact_lock(hashtextextended($1, 0))', [teamAccountsKey(companyId)]);
        await checkTeamTotal(tx, companyId, limits.teamAccountsTotal);
        const employee = await unlinkedEmployee(tx, companyId, request.employeeId, true);
        const account = await insertUser(tx, {
          email: request.email,
          passwordHash,
          metadata: { full_name: employee.full_name },
          invitedBy: caller.userId,
          invitedCompanyId: companyId,
        }).catch((error: unknown) => {
          throw error instanceof HttpError && error.code === 'user_already_exists' ? emailUsed() : error;
        });
        const { rows } = await tx.query<{ id: string }>(
          'insert into public.profiles (company_id, user_id, full_name, email) values ($1, $2, $3, $4) returning id',
          [companyId, account.user.id, employee.full_name, account.user.email],
        );
        const profileId = rows[0]!.id;
        await tx.query('insert into public.user_roles (company_id, user_id, role) values ($1, $2, $3)', [companyId, account.user.id, request.role]);
        await tx.query('update public.employees set profile_id = $3 where company_id = $1 and id = $2', [companyId, employee.id, profileId]);
        return { user_id: account.user.id, profile_id: profileId, employee_id: employee.id, email: account.user.email, role: request.role };
      });
      return { json: created };
    } catch (error) {
      // The sign-in service's own refusals (an ended session, the team limits) answer the same way.
      if (error instanceof Refusal || (error instanceof HttpError && error.status < 500)) {
        return { status: error.status, json: { error: error.message } };
      }
      throw error;
    }
  },
};
