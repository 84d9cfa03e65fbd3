/*
 * Pins how media sizes, lengths and type captions read, including the empty text for a missing
 * value.
 */
import { describe, expect, test } from 'vitest';
import { formatMediaDuration, formatMediaSize, mediaTypeLabel } from './mediaText.ts';

describe('the media captions', () => {
  // 300 bytes round to 0 КБ and are raised to 1. Exactly one MiB still reads in КБ, because only
  // larger sizes switch to МБ.
  test.each([
    [null, ''],
    [0, ''],
    [300, '1 КБ'],
    [1_048_576, '1\u00a0024 КБ'],
    [1_572_864, '1,5 МБ'],
    [5_000_000_000, '4\u00a0768,4 МБ'],
  ])('a size of %s bytes reads "%s"', (bytes, text) => {
    expect(formatMediaSize(bytes)).toBe(text);
  });

  test.each([
    [null, ''],
    [0, '0:00'],
    [65, '1:05'],
    [3_600, '60:00'],
  ])('a length of %s seconds reads "%s"', (seconds, text) => {
    expect(formatMediaDuration(seconds)).toBe(text);
  });

  test.each([
    ['contact', 'Контакт'],
    ['location', 'Локация'],
    ['other', 'Вложение'],
    ['poll', 'poll'],
  ])('a %s without a viewer is captioned "%s"', (type, caption) => {
    expect(mediaTypeLabel(type)).toBe(caption);
  });
});
