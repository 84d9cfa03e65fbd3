// The history column's stored width counts only inside 200–520 px; a drag stops at the bounds.
import { describe, expect, it } from 'vitest';
import { clampWidth, widthFromStored } from './historyWidth.ts';

describe('the history width', () => {
  it.each([
    [null, 320],
    ['', 320],
    ['abc', 320],
    ['150', 320],
    ['600', 320],
    ['200', 200],
    ['520', 520],
    ['333', 333],
  ])('stored %j starts at %i', (stored, width) => {
    expect(widthFromStored(stored)).toBe(width);
  });

  it.each([
    [100, 200],
    [350, 350],
    [900, 520],
  ])('a drag to %i gives %i', (dragged, width) => {
    expect(clampWidth(dragged)).toBe(width);
  });
});
