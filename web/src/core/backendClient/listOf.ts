/** The rows of a list read; a failed read throws its error. */
export async function listOf<Row>(run: PromiseLike<{ data: Row[] | null; error: unknown }>): Promise<Row[]> {
  const { data, error } = await run;
  if (error) throw error;
  return data ?? [];
}
