// The accounting health score of a company, the same on the server (the advice) and on the
// control page: 100 with nothing open, falling with the weight of the open findings.

export type Severity = 'critical' | 'warning' | 'info';

export const SEVERITY_WEIGHT: Record<Severity, number> = { critical: 10, warning: 3, info: 1 };

export const SEVERITY_ORDER: Record<Severity, number> = { critical: 0, warning: 1, info: 2 };

/** round(100 · e^(−W/60)), W the open findings' weight: 10 a critical, 3 a warning, 1 an info. */
export function healthScore(counts: Record<Severity, number>): number {
  const weight = (Object.keys(SEVERITY_WEIGHT) as Severity[]).reduce((sum, severity) => sum + SEVERITY_WEIGHT[severity] * counts[severity], 0);
  return Math.max(0, Math.round(100 * Math.exp(-weight / 60)));
}

/** The score of a list of open findings: each counts by its severity; an unknown severity weighs nothing. */
export function controllerHealthScore(findings: readonly { severity: string }[]): number {
  const counts: Record<Severity, number> = { critical: 0, warning: 0, info: 0 };
  for (const { severity } of findings) if (severity in counts) counts[severity as Severity] += 1;
  return healthScore(counts);
}
