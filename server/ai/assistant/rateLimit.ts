// How often one company's chat may call the language model: a sliding window per company,
// in this process. Past the limit the built-in answerer replies, so a busy company is never
// refused an answer, only the model.

export type ModelRateLimit = { take(companyId: string, now?: number): boolean };

export function createModelRateLimit(limit = 30, windowMs = 60_000): ModelRateLimit {
  const calls = new Map<string, number[]>();
  return {
    take(companyId, now = Date.now()) {
      const recent = (calls.get(companyId) ?? []).filter((at) => now - at < windowMs);
      if (recent.length >= limit) {
        calls.set(companyId, recent);
        return false;
      }
      recent.push(now);
      calls.set(companyId, recent);
      return true;
    },
  };
}
