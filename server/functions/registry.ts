import { aiAssistant } from './ai-assistant.ts';
import { aiBatchCategorize } from './ai-batch-categorize.ts';
import { aiCategorize } from './ai-categorize.ts';
import { aiController } from './ai-controller.ts';
import { createTeamUser } from './create-team-user.ts';
import { generateReport } from './generate-report.ts';
import { importData } from './import-data.ts';
import { landingTrack } from './landing-track.ts';
import { processSalaryAccrual } from './process-salary-accrual.ts';
import { salesAgent } from './sales-agent.ts';
import { salesAnalyst } from './sales-analyst.ts';
import { salesGrowth } from './sales-growth.ts';
import { telegramAuth } from './telegram-auth.ts';
import type { EdgeFunction } from './types.ts';

/**
 * Every edge function the gateway serves, by its public name. The map is explicit so that
 * a request's name only ever selects one of these entries, never a file or a module path.
 */
export const EDGE_FUNCTIONS: Record<string, EdgeFunction> = {
  'ai-assistant': aiAssistant,
  'ai-batch-categorize': aiBatchCategorize,
  'ai-categorize': aiCategorize,
  'ai-controller': aiController,
  'create-team-user': createTeamUser,
  'generate-report': generateReport,
  'import-data': importData,
  'landing-track': landingTrack,
  'process-salary-accrual': processSalaryAccrual,
  'sales-agent': salesAgent,
  'sales-analyst': salesAnalyst,
  'sales-growth': salesGrowth,
  'telegram-auth': telegramAuth,
};
