/**
 * The marker the page translator honours: spread on any element whose text and attributes hold
 * user data (a table cell, an input's wrapper, a chat bubble). `translate="no"` is the standard
 * form, which browsers' own translators honour too; `data-no-translate` is ours.
 */
export const NO_TRANSLATE = { 'data-no-translate': '', translate: 'no' } as const;
