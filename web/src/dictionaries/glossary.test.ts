/*
 * Reads the glossary's Markdown as raw text and holds its "Keyed terms" table to one Uzbek wording
 * per Russian term, then holds the keyed dictionaries to that table.
 */
import { describe, expect, it } from 'vitest';
import glossary from './GLOSSARY.md?raw';
import { dictionaryRu } from './uiDictionary.ts';
import { dictionaryUz } from './uiDictionaryUz.ts';

/** The rows "| ru | uz | note |" of one "## " section of the glossary. */
function terms(section: string): [string, string][] {
  const start = glossary.indexOf(`\n## ${section}\n`);
  if (start < 0) throw new Error(`no section ${section}`);
  // The search starts one character on, since at `start` it would find this section's own heading.
  const end = glossary.indexOf('\n## ', start + 1);
  // A row opens with "|", so splitting leaves an empty first cell, and slice(1, 3) takes the ru
  // and uz cells.
  return glossary
    .slice(start, end < 0 ? undefined : end)
    .split('\n')
    .filter((line) => line.startsWith('| ') && !line.startsWith('| ru |'))
    .map((line) => line.split('|').slice(1, 3).map((cell) => cell.trim()) as [string, string]);
}

describe('the glossary', () => {
  const keyed = terms('Keyed terms');

  it('gives each Russian term one Uzbek term, written with the plain apostrophe', () => {
    expect(keyed.length).toBeGreaterThan(50);
    expect(new Set(keyed.map(([ru]) => ru)).size).toBe(keyed.length);
    expect(keyed.filter(([, uz]) => /[\u2018\u2019\u02BB\u02BC`]/.test(uz))).toEqual([]);
  });

  it('is followed by every keyed text that is itself a glossary term', () => {
    const byRussian = new Map(keyed);
    // Only whole texts are compared; a term inside a longer sentence is not checked.
    const strays = Object.entries(dictionaryRu)
      .filter(([key, ru]) => byRussian.has(ru) && dictionaryUz[key as keyof typeof dictionaryUz] !== byRussian.get(ru))
      .map(([key, ru]) => `${key}: ${ru} → ${dictionaryUz[key as keyof typeof dictionaryUz]}`);
    expect(strays).toEqual([]);
  });
});
