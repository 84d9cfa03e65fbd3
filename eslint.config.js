import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The product areas of web/src. One area reaches another only through that area's `api/`
// folder or its `public.ts`; the lower layers (core, controls, dictionaries) reach none.
// Names of areas still to come are listed so the rule holds the day they arrive.
const AREAS = ['layout', 'workspace', 'ledger', 'crm', 'inventory', 'sales', 'counterparties', 'settlements', 'reports', 'planning', 'assistant', 'admin'];
const LOWER_LAYERS = ['core', 'controls', 'dictionaries'];
// Tests and their fixtures may reach across: they assemble whatever they exercise.
const TESTS = ['**/*.test.{ts,tsx}', '**/testing/**'];

const FIGURES = 'Numbers and dates on screen go through web/src/core/format.ts (a non-display use says why in a comment and disables the rule on its line).';

const areaPattern = (area) => [`**/${area}/**`, `@/${area}/**`];
// Any module of the area except its api/ folder and its public.ts, by relative path or alias.
const privatePart = (area) => `(^|/)${area}/(?!api/|public\\.ts$)`;

const boundaries = (patterns) => ({
  'no-restricted-imports': ['error', { patterns }],
  'pelnox/no-restricted-import-expressions': ['error', { patterns }],
});

// A glob of no-restricted-imports as a regular expression over the specifier ("**" any path,
// "*" one segment), so one list of patterns serves both rules.
const globToRegExp = (glob) => {
  const parts = glob.split(/(\*\*\/|\*\*|\*)/).map((part) => {
    if (part === '**/') return '(?:.*/)?';
    if (part === '**') return '.*';
    if (part === '*') return '[^/]*';
    return part.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
  });
  return new RegExp(`^${parts.join('')}$`);
};

// no-restricted-imports reads static imports and re-exports only; an import() expression (a
// lazy page, say) crosses a boundary just the same, so it is held to the same patterns.
const noRestrictedImportExpressions = {
  meta: { type: 'problem', schema: [{ type: 'object', properties: { patterns: { type: 'array' } }, additionalProperties: false }] },
  create(context) {
    const rules = (context.options[0]?.patterns ?? []).flatMap((pattern) => {
      const tests = pattern.regex ? [new RegExp(pattern.regex)] : (pattern.group ?? []).map(globToRegExp);
      return tests.map((test) => ({ test, message: pattern.message }));
    });
    return {
      ImportExpression(node) {
        const source = node.source;
        const specifier = source.type === 'Literal' ? source.value : source.type === 'TemplateLiteral' && source.expressions.length === 0 ? source.quasis[0].value.cooked : null;
        if (typeof specifier !== 'string') return;
        const broken = rules.find((rule) => rule.test.test(specifier));
        if (broken) context.report({ node, message: `'${specifier}' import is restricted from being used by a pattern. ${broken.message}` });
      },
    };
  },
};

const lowerLayerBlocks = LOWER_LAYERS.map((layer) => ({
  files: [`web/src/${layer}/**/*.{ts,tsx}`],
  ignores: TESTS,
  rules: boundaries([
    { group: AREAS.flatMap(areaPattern), message: `web/src/${layer} imports no product area: hand what it needs down as props, a parameter or a slot.` },
  ]),
}));

const areaBlocks = AREAS.map((area) => ({
  files: [`web/src/${area}/**/*.{ts,tsx}`],
  ignores: TESTS,
  rules: boundaries(
    AREAS.filter((other) => other !== area).map((other) => ({
      regex: privatePart(other),
      message: `Another area is reached only through its api/ folder or its public.ts.`,
    })),
  ),
}));

export default tseslint.config(
  { ignores: ['node_modules', 'web/dist', 'data', 'tmp', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { pelnox: { rules: { 'no-restricted-import-expressions': noRestrictedImportExpressions } } },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-definitions': ['error', 'type'],
      '@typescript-eslint/consistent-type-assertions': ['error', { assertionStyle: 'as', objectLiteralTypeAssertions: 'allow' }],
    },
  },
  {
    files: ['web/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { ...reactHooks.configs.recommended.rules },
  },
  {
    // Query keys are built by the registries (`keys.ts`), so a key is spelled in one place.
    files: ['web/src/**/*.{ts,tsx}'],
    ignores: ['**/keys.ts', ...TESTS],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "Property[key.name='queryKey'] > ArrayExpression > :matches(Literal[value=/./], TemplateLiteral)",
          message: "Build the query key with the area's registry (api/keys.ts), not a literal.",
        },
      ],
    },
  },
  {
    // Figures on screen are written by web/src/core/format.ts alone: the browser's own
    // formatters answer in the browser's language, so an English browser would show another style.
    files: ['web/src/**/*.{ts,tsx}'],
    ignores: ['web/src/core/format.ts', ...TESTS],
    rules: {
      'no-restricted-properties': [
        'error',
        ...['toLocaleString', 'toLocaleDateString', 'toLocaleTimeString', 'toFixed'].map((property) => ({ property, message: FIGURES })),
        ...['NumberFormat', 'DateTimeFormat'].map((property) => ({ object: 'Intl', property, message: FIGURES })),
      ],
    },
  },
  {
    files: ['shared/**/*.ts'],
    rules: boundaries([{ group: ['**/web/**', '**/server/**', '@/**'], message: 'shared/ is pure and imports nothing of web/ or server/.' }]),
  },
  {
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts', 'server/testing/**'],
    rules: boundaries([{ group: ['**/web/**', '@/**'], message: 'The server never imports the web app (tests may).' }]),
  },
  ...lowerLayerBlocks,
  ...areaBlocks,
);
