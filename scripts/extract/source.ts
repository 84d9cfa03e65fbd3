// What the extraction modules share: the generated file they hand back, and the chapter of the
// dictionaries' text source that a heading line ending with a given title opens.

export type GeneratedFile = {
  /** Path relative to the repository root. */
  path: string;
  text: string;
};

/** The chapter whose heading line ends with the title, up to the next heading. */
export function section(text: string, title: string): string {
  const start = text.search(new RegExp(`^# .*: ${title}$`, 'm'));
  if (start < 0) throw new Error(`heading not found: ${title}`);
  const next = text.indexOf('\n# ', start + 1);
  return text.slice(start, next < 0 ? text.length : next);
}
