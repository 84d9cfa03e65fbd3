/*
 * Checks the query key registries against the app's source text and against a real query client.
 * The source checks parse files into syntax trees without running them: one collects the families
 * whose keys are built for reading, the other the places where a family name is spelled as a
 * string. The tests then require that each order-dependent family has a reader and that no family
 * is spelled twice, and small fixtures prove that both scanners can tell the cases apart. The last
 * test fills a client's cache and looks at which entries the two invalidation functions mark.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { QueryClient } from '@tanstack/react-query';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import * as counterpartyRegistry from '../../counterparties/api/keys.ts';
import * as crmRegistry from '../../crm/api/keys.ts';
import * as inventoryRegistry from '../../inventory/api/keys.ts';
import * as layoutRegistry from '../../layout/api/keys.ts';
import * as ledgerRegistry from '../../ledger/api/keys.ts';
import * as planningRegistry from '../../planning/api/keys.ts';
import * as reportRegistry from '../../reports/api/keys.ts';
import * as workspaceRegistry from '../../workspace/api/keys.ts';
import * as salesRegistry from './keys.ts';
import { ORDER_DEPENDENT_FAMILIES, invalidateOrderLists, invalidateOrderQueries, salesKeys } from './keys.ts';

/**
 * Typed as taking plain strings although some factories take a number or a list: only the first
 * element of the built key is used, so placeholder arguments are enough.
 */
type KeyFactory = (...args: string[]) => readonly unknown[];

/** Every key factory of the areas' registries (the exports named "…Keys"), by "registry.factory". */
const FACTORIES = new Map<string, KeyFactory>(
  [counterpartyRegistry, crmRegistry, inventoryRegistry, layoutRegistry, ledgerRegistry, planningRegistry, reportRegistry, salesRegistry, workspaceRegistry].flatMap((registry) =>
    Object.entries(registry)
      .filter(([name, value]) => name.endsWith('Keys') && typeof value === 'object')
      .flatMap(([name, factories]) => Object.entries(factories as Record<string, KeyFactory>).map(([factory, build]) => [`${name}.${factory}`, build] as const)),
  ),
);

// Calls that name a key to drop, refresh or write cached data: a key built inside one reads nothing.
const NOT_READS = new Set(['invalidateQueries', 'refetchQueries', 'resetQueries', 'removeQueries', 'cancelQueries', 'setQueryData', 'setQueriesData', 'getQueryData', 'getQueriesData']);

/**
 * Gives the last name of the call, so `queryClient.setQueryData(...)` and a bare
 * `setQueryData(...)` both yield "setQueryData"; any other callee form yields an empty string,
 * which is not in NOT_READS.
 */
const calleeName = (call: ts.CallExpression) => (ts.isPropertyAccessExpression(call.expression) ? call.expression.name.text : ts.isIdentifier(call.expression) ? call.expression.text : '');

/** The families whose keys the given sources build for a query to read (the key's first element). */
function familiesRead(sources: readonly { file: string; text: string }[]): Set<string> {
  const read = new Set<string>();
  for (const { file, text } of sources) {
    // The script kind follows the file name because JSX parses only as TSX, while an angle-bracket
    // type assertion parses only as TS.
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
    const visit = (node: ts.Node, insideNonRead: boolean): void => {
      if (ts.isCallExpression(node)) {
        // The lookup compares source text, such as "salesKeys.list", so a registry imported under
        // another name would not be found.
        const build = ts.isPropertyAccessExpression(node.expression) ? FACTORIES.get(node.expression.getText(source)) : undefined;
        // Six placeholders cover the factories' parameters; a list parameter that is spread, as in
        // `salesKeys.balances`, accepts a string too.
        if (build && !insideNonRead) read.add(String(build('c', 'x', 'y', 'z', 'w', 'v')[0]));
        // Set after the key check and before the descent, so it covers everything nested in this
        // call. The flag is a parameter, so sibling calls keep their own value.
        insideNonRead ||= NOT_READS.has(calleeName(node));
      }
      ts.forEachChild(node, (child) => visit(child, insideNonRead));
    };
    visit(source, false);
  }
  return read;
}

/** The app's own modules: no tests, fixtures or registries (a registry defines keys, it reads none). */
function appSources(): { file: string; text: string }[] {
  // Two levels up from this folder is `web/src`, so the scan covers every area and not just sales.
  const root = path.resolve(import.meta.dirname, '../..');
  return readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.split(path.sep).includes('testing') && path.basename(file) !== 'keys.ts')
    .map((file) => ({ file, text: readFileSync(path.join(root, file), 'utf8') }));
}

/** Each family name spelled as a string in the registries (in a family list, or at the head of a key), with where. */
function familySpellings(sources: readonly { file: string; text: string }[]): Map<string, string[]> {
  const spelled = new Map<string, string[]>();
  for (const { file, text } of sources) {
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
    const visit = (node: ts.Node): void => {
      if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.name.text.endsWith('_FAMILIES') && node.initializer) {
        // A list declared `as const` is wrapped in an assertion node, which has to be taken off to
        // reach the object literal.
        const list = ts.isAsExpression(node.initializer) ? node.initializer.expression : node.initializer;
        if (ts.isObjectLiteralExpression(list)) {
          for (const property of list.properties) {
            // Only a string literal counts as a spelling. A reference such as
            // `MONEY_FAMILIES.orders` is a property access and is passed over, which is how one
            // area may reuse another's family.
            if (ts.isPropertyAssignment(property) && ts.isStringLiteral(property.initializer)) {
              const family = property.initializer.text;
              spelled.set(family, [...(spelled.get(family) ?? []), `${node.name.text}.${property.name.getText(source)}`]);
            }
          }
        }
      }
      // Any array starting with a string literal is taken for a key, so an unrelated array of
      // strings in a registry would count as well.
      if (ts.isArrayLiteralExpression(node) && node.elements[0] && ts.isStringLiteral(node.elements[0])) {
        const family = node.elements[0].text;
        // The parser counts lines from zero, hence the added one in the recorded place.
        const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
        spelled.set(family, [...(spelled.get(family) ?? []), `${file}:${line + 1}`]);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return spelled;
}

function registrySources(): { file: string; text: string }[] {
  const root = path.resolve(import.meta.dirname, '../..');
  return readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((file) => path.basename(file) === 'keys.ts')
    .map((file) => ({ file, text: readFileSync(path.join(root, file), 'utf8') }));
}

describe('the key registries', () => {
  it('spell each family once; another area names it through the registry that spells it', () => {
    // Keeps the places with each family, so a failure prints where the duplicates are.
    const twice = [...familySpellings(registrySources())].filter(([, where]) => where.length > 1);
    expect(twice).toEqual([]);
  });

  it('find a family spelled in two lists, or again at the head of a key', () => {
    // "orders" is counted in A_FAMILIES and at `mine`, but not where B_FAMILIES refers to A's
    // entry; "own" is counted in the list and at the head of the `options` key on the third line,
    // but not in `list`.
    const fixture = [
      "export const A_FAMILIES = { orders: 'orders', own: 'own' } as const;",
      "export const B_FAMILIES = { orders: A_FAMILIES.orders, mine: 'orders' };",
      "export const bKeys = { list: (id) => [A_FAMILIES.own, id] as const, options: (id) => ['own', id, 'options'] as const };",
    ].join('\n');
    expect([...familySpellings([{ file: 'keys.ts', text: fixture }])].filter(([, where]) => where.length > 1)).toEqual([
      ['orders', ['A_FAMILIES.orders', 'B_FAMILIES.mine']],
      ['own', ['A_FAMILIES.own', 'keys.ts:3']],
    ]);
  });
});

describe('order query invalidation', () => {
  it('refreshes only families that some query of the app reads', () => {
    const read = familiesRead(appSources());
    // A family left over here is refreshed with no query reading it, through a stale entry or a
    // key built without its registry factory.
    expect(ORDER_DEPENDENT_FAMILIES.filter((family) => !read.has(family))).toEqual([]);
  });

  it('counts a key as read in a query and not in an invalidation or a cache write', () => {
    // The text is only parsed, so its undeclared names do no harm. The first two keys sit in query
    // options and count; the wallets and stocktake keys sit inside an invalidation and a cache
    // write and do not.
    const read = familiesRead([
      {
        file: 'fixture.ts',
        text: `useQuery({ queryKey: salesKeys.list(companyId), queryFn });
          export const q = (id) => queryOptions({ queryKey: stockKeys.transfers(id), queryFn });
          queryClient.invalidateQueries({ queryKey: ledgerKeys.wallets(companyId) });
          queryClient.setQueryData(stockKeys.stocktake(id), row);`,
      },
    ]);
    expect([...read].sort()).toEqual(['orders', 'stock_transfers']);
  });

  it('marks stale every query of a dependent family and nothing else; a removal only the lists, the paged list and its figures', async () => {
    const client = new QueryClient();
    // The last two keys belong to families outside the dependent list and must stay unmarked in
    // both halves of the test.
    const keys = [salesKeys.list('c'), salesKeys.pages('c', 'ром', 'new'), salesKeys.tiles('c'), salesKeys.order('o'), ['ledger-data', 'c', 'x'], salesKeys.newCount('c'), ['wallets', 'c'], ['purchase-orders', 'c']];
    for (const key of keys) client.setQueryData(key, 1);
    await invalidateOrderQueries(client);
    expect(keys.map((key) => client.getQueryState(key)?.isInvalidated)).toEqual([true, true, true, true, true, true, false, false]);

    // A second client starts with no entry marked. Here the match is by the "orders" prefix, so
    // the new-order count is marked along with the lists, while the single order, whose family is
    // "order", is not.
    const fresh = new QueryClient();
    for (const key of keys) fresh.setQueryData(key, 1);
    await invalidateOrderLists(fresh);
    expect(keys.map((key) => fresh.getQueryState(key)?.isInvalidated)).toEqual([true, true, true, false, false, true, false, false]);
  });
});
