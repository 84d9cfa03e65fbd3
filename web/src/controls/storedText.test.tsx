// In Uzbek, the stored names a picker lists and the labels and choices a company gave its extra
// fields stay as written, while the control's own words are translated.
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { loadLanguage } from '../core/language/dictionaries.ts';
import { restoreTranslations, translatePhrase, translateTree } from '../core/language/translator.ts';
import type { CustomFieldDefinition } from './customFields/customFields.ts';
import { CustomFieldInput } from './customFields/CustomFieldInput.tsx';
import { SearchableSelect } from './SearchableSelect.tsx';

// Interface words a user may well have named something by.
const WORD = 'Склад';
const OTHER = 'Продажи';

// Runs once before the cases. The two stubs below are assigned with `??=`, so they fill in only
// what the test environment lacks and an existing implementation stays.
beforeAll(async () => {
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
  Element.prototype.scrollIntoView ??= function scrollIntoView() {};
  // Has to finish before the check below, since translatePhrase looks phrases up in the loaded
  // dictionary.
  await loadLanguage('uz');
  // The cases mean something only while these are phrases of the dictionary.
  expect([WORD, OTHER, 'Выберите'].map((text) => translatePhrase(text))).toEqual([expect.any(String), expect.any(String), expect.any(String)]);
});

afterEach(() => {
  // Goes before cleanup, while the rendered nodes are still in the document.
  restoreTranslations();
  cleanup();
});

/**
 * The label is WORD unless a case overrides it, so each case can look for WORD whatever the field
 * type.
 */
const field = (fields: Partial<CustomFieldDefinition>) => ({ field_key: 'k', label: WORD, field_type: 'text', options: null, is_required: false, ...fields }) as CustomFieldDefinition;

describe('stored text in Uzbek', () => {
  test('the picker keeps the chosen name and every listed name and hint', async () => {
    const options = [
      { value: 'a', label: WORD, hint: OTHER },
      { value: 'b', label: OTHER },
    ];
    render(<SearchableSelect value="a" onChange={() => {}} options={options} />);
    // The translation pass is run by hand after each render. WORD is a phrase it knows, so an
    // unprotected label would change here.
    translateTree(document.body);
    expect(screen.getByRole('combobox').textContent).toBe(WORD);

    await userEvent.click(screen.getByRole('combobox'));
    // The options are drawn only after the click, so the first pass never saw them and a second
    // one is needed.
    translateTree(document.body);
    const listed = screen.getAllByRole('option').map((option) => option.textContent);
    // textContent joins label and hint with nothing between them: the first option reads
    // 'СкладПродажи', the second has no hint and reads 'Продажи'.
    expect(listed).toEqual([WORD + OTHER, OTHER]);
  });

  test.each([
    ['a text field', field({})],
    ['a choice field', field({ field_type: 'select', options: [OTHER] })],
  ])('%s keeps its label and its chosen value', (_name, definition) => {
    render(<CustomFieldInput field={definition} value={definition.field_type === 'select' ? OTHER : ''} onChange={() => {}} />);
    translateTree(document.body);
    expect(screen.getByText(WORD)).toBeTruthy();
    if (definition.field_type === 'select') expect(screen.getByRole('combobox').textContent).toBe(OTHER);
  });

  test('an empty choice field shows its placeholder translated', () => {
    render(<CustomFieldInput field={field({ field_type: 'select', options: [OTHER] })} value="" onChange={() => {}} />);
    translateTree(document.body);
    // The opposite check: the placeholder is the control's own word, so leaving it in Russian
    // would fail here.
    expect(screen.getByRole('combobox').textContent).toBe(translatePhrase('Выберите'));
  });
});
