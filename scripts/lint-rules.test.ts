/*
 * Lints one-line fixtures held as strings, each under a path chosen for the case, and compares the
 * ids of the rules that report with an expected list. The path counts as much as the code: the
 * same text can be refused under one path and accepted under another. All cases share one ESLint
 * instance rooted at the repository, so they exercise the configuration found there.
 */
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The root is taken from this file's location, so the fixture paths and the configuration lookup
 * do not depend on the directory the tests start in.
 */
const eslint = new ESLint({ cwd: path.resolve(import.meta.dirname, '..') });

/** The rules that report the code as if it were the file at `filePath`. */
async function reported(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // A message that belongs to no rule, such as a parse error, has a null ruleId. Its text takes
  // the id's place, so a fixture that does not parse fails its case instead of passing as one with
  // nothing to report. A rule that reports twice appears twice.
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

/**
 * The imported name is exported again so that it counts as used, leaving the specifier as the
 * thing under test.
 */
const uses = (specifier: string) => `import { x } from '${specifier}';\nexport const y = x;\n`;
/**
 * An `import()` is an expression, which no-restricted-imports does not look at; the cases built
 * from this expect the pelnox rule instead.
 */
const loads = (specifier: string) => `export const load = () => import('${specifier}');\n`;
/**
 * Linted under two paths in the same folder: crm/api/fixture.ts must be refused and
 * crm/api/keys.ts accepted, so the file name alone decides.
 */
const keyed = "import { useQuery } from '@tanstack/react-query';\nexport const useX = () => useQuery({ queryKey: ['crm-due-count'], queryFn: () => 1 });\n";

describe('lint boundaries and house rules', () => {
  // Each row gives a case name, the pretended path, the code and the expected rule ids; an empty
  // list means no report at all. Relative specifiers are read from the pretended path:
  // `../../layout/public.ts` in web/src/ledger/pages/ is web/src/layout/public.ts, another area's
  // public file. When changing a boundary, keep both its refused and its accepted rows, since the
  // accepted ones catch a pattern that has grown too wide.
  it.each([
    ['controls reaching into an area', 'web/src/controls/Fixture.tsx', uses('../ledger/api/keys.ts'), ['no-restricted-imports']],
    ['core reaching into the frame', 'web/src/core/routes/Fixture.tsx', uses('../../layout/components/DashboardLayout.tsx'), ['no-restricted-imports']],
    ['an area reaching past another area’s api/', 'web/src/ledger/pages/Fixture.tsx', uses('../../workspace/components/settings/BranchDialog.tsx'), ['no-restricted-imports']],
    ['an area through another area’s api/', 'web/src/ledger/pages/Fixture.tsx', uses('../../workspace/api/keys.ts'), []],
    ['an area through another area’s public file', 'web/src/ledger/pages/Fixture.tsx', uses('../../layout/public.ts'), []],
    ['the settlements reaching past the registers’ api/', 'web/src/settlements/pages/Fixture.tsx', uses('../../counterparties/hooks/useStaff.ts'), ['no-restricted-imports']],
    ['the settlements through the registers’ public file', 'web/src/settlements/pages/Fixture.tsx', uses('../../counterparties/public.ts'), []],
    ['an area reaching into the settlements’ screens', 'web/src/ledger/pages/Fixture.tsx', uses('../../settlements/components/SalaryPaymentForm.tsx'), ['no-restricted-imports']],
    ['shared reaching into the web app', 'shared/ledger/fixture.ts', uses('../../web/src/core/config.ts'), ['no-restricted-imports']],
    ['the server reaching into the web app', 'server/http/fixture.ts', uses('../../web/src/core/config.ts'), ['no-restricted-imports']],
    ['a server test driving the web client', 'server/http/fixture.test.ts', uses('../../web/src/core/config.ts'), []],
    ['core loading an area’s page lazily', 'web/src/core/routes/Fixture.tsx', loads('../../sales/pages/Orders.tsx'), ['pelnox/no-restricted-import-expressions']],
    ['controls loading an area lazily by alias', 'web/src/controls/Fixture.tsx', loads('@/ledger/api/keys.ts'), ['pelnox/no-restricted-import-expressions']],
    ['an area loading past another area’s api/', 'web/src/ledger/pages/Fixture.tsx', loads('../../workspace/components/settings/BranchDialog.tsx'), ['pelnox/no-restricted-import-expressions']],
    ['an area loading another area through its public file', 'web/src/ledger/pages/Fixture.tsx', loads('../../layout/public.ts'), []],
    ['an area listing its own lazy pages', 'web/src/sales/routes.ts', loads('./pages/Orders.tsx'), []],
    ['the app’s assembly loading an area’s component', 'web/src/appSlots.ts', loads('./ledger/components/bell/CompanyNotificationBell.tsx'), []],
    ['the server loading the web app lazily', 'server/http/fixture.ts', loads('../../web/src/core/config.ts'), ['pelnox/no-restricted-import-expressions']],
    ['a literal query key in a hook', 'web/src/crm/api/fixture.ts', keyed, ['no-restricted-syntax']],
    ['a literal query key in a registry', 'web/src/crm/api/keys.ts', keyed, []],
    ['a browser-language number on a page', 'web/src/sales/pages/Fixture.tsx', 'export const f = (n: number) => n.toLocaleString();\n', ['no-restricted-properties']],
    ['a number formatter of the browser in a control', 'web/src/controls/Fixture.ts', 'export const f = new Intl.NumberFormat();\n', ['no-restricted-properties']],
    ['a point-decimal figure in a print', 'web/src/inventory/lib/fixture.ts', 'export const f = (n: number) => `${n.toFixed(1)}%`;\n', ['no-restricted-properties']],
    ['a browser-language date in the frame', 'web/src/layout/fixture.ts', 'export const f = (d: Date) => d.toLocaleDateString();\n', ['no-restricted-properties']],
    ['the one formatter itself', 'web/src/core/format.ts', 'export const f = (n: number) => n.toFixed(2);\n', []],
    ['a test pinning the browser language', 'web/src/core/fixture.test.ts', 'export const f = (n: number) => n.toLocaleString("en-US");\n', []],
    ['an interface', 'shared/fixture.ts', 'export interface Point { x: number }\n', ['@typescript-eslint/consistent-type-definitions']],
    ['an angle-bracket assertion', 'shared/fixture.ts', 'export const n = <number>(JSON.parse("1") as unknown);\n', ['@typescript-eslint/consistent-type-assertions']],
  ])('%s', async (_case, filePath, code, rules) => {
    // The whole list is compared, so a fixture must also satisfy every other rule that applies to
    // its path; one extra report fails the case.
    expect(await reported(filePath, code)).toEqual(rules);
  });
});
