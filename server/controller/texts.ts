// The rules' texts live in shared/ (the control page shows them too); this holds every rule of
// the checker to having one.
import { RULE_TEXTS as TEXTS, type Language, type RuleText } from '../../shared/controller/ruleTexts.ts';
import type { RuleCode } from './rules.ts';

export type { Language, RuleText } from '../../shared/controller/ruleTexts.ts';

export const RULE_TEXTS: Record<RuleCode, Record<Language, RuleText>> = TEXTS;
