// The feature-flag dialog's name rule: typed text becomes lower case with one underscore for
// each run of blanks as it is typed; what is left must be a snake_case name, which the database
// also insists on.

export type FlagForm = {
  name: string;
  description: string;
  is_enabled: boolean;
  enabled_for_company_ids: string[];
};

export type FlagRow = {
  id: string;
  name: string;
  description: string | null;
  is_enabled: boolean;
  enabled_for_company_ids: string[] | null;
  updated_at: string;
};

export const freshFlagForm = (): FlagForm => ({ name: '', description: '', is_enabled: false, enabled_for_company_ids: [] });

export const formOfFlag = (row: FlagRow): FlagForm => ({
  name: row.name,
  description: row.description ?? '',
  is_enabled: row.is_enabled,
  enabled_for_company_ids: [...(row.enabled_for_company_ids ?? [])],
});

/** The name as typed, turned: lower case, each run of white space one underscore. */
export const typedFlagName = (text: string): string => text.toLocaleLowerCase('ru').replace(/\s+/g, '_');

const SNAKE_CASE = /^[a-z][a-z0-9]*(_[a-z0-9]+)*$/;

export const FLAG_NAME_REFUSAL = 'Имя флага: строчные латинские буквы, цифры и «_» между словами (например new_reports)';
export const FLAG_DUPLICATE_REFUSAL = 'Флаг с таким именем уже есть';

/** Why the name cannot be saved: not snake_case, or the name of another flag already listed. */
export function flagNameProblem(name: string, others: readonly { id: string; name: string }[], editedId: string | null): string | null {
  if (!SNAKE_CASE.test(name) || name.length > 100) return FLAG_NAME_REFUSAL;
  if (others.some((flag) => flag.name === name && flag.id !== editedId)) return FLAG_DUPLICATE_REFUSAL;
  return null;
}
