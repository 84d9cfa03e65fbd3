// npx tsx bench/translator.ts: the page translator's pass over a page of 5,000 nodes in jsdom,
// beside a plain walk of the same page that only reads every node. One text in five is a
// phrase of the dictionary (some with a colon or a star after it), a few elements carry a
// title, a label or a placeholder, and a part of the rows is user data under the marker. The
// figure is the ratio of the two medians; the goal is at most 3 times. A pass over the page
// as it was left (everything already in Uzbek) is shown as well: that is what the translator
// does for each batch of changes it watches.
import { JSDOM } from 'jsdom';

const NODES = 5_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 100);
const GOAL = 3;

const { window } = new JSDOM('<!doctype html><html><body></body></html>');
Object.assign(globalThis, { window, document: window.document, Node: window.Node, NodeFilter: window.NodeFilter });

const { phraseDictionary } = await import('../web/src/dictionaries/phraseDictionary.ts');
const { setLoadedPhrases } = await import('../web/src/core/language/phrases.ts');
const { restoreTranslations, translateTree } = await import('../web/src/core/language/translator.ts');
setLoadedPhrases(phraseDictionary);

const phrases = Object.keys(phraseDictionary);
const SUFFIXES = ['', '', ':', ' *'];
const plain = ['12 500 000', 'ООО Ромашка', 'Иванов И. И.', '03.01.2027', '№ 1042', 'Ташкент, ул. Навои 5', '—', '+998 90 123 45 67', 'Заметка клиента'];

/**
 * A page like a list screen: a header, a filter bar and rows of cells. Every fifth text is a
 * phrase; the rest are figures, names and dates the dictionary does not hold.
 */
function buildPage(document: Document): number {
  const body = document.body;
  body.textContent = '';
  let nodes = 0;
  let texts = 0;
  const text = (parent: Element) => {
    const value = texts % 5 === 0 ? phrases[(texts / 5) % phrases.length]! + SUFFIXES[(texts / 5) % SUFFIXES.length]! : plain[texts % plain.length]!;
    texts += 1;
    parent.append(document.createTextNode(value));
    nodes += 1;
  };
  const element = (parent: Element, tag: string) => {
    const created = document.createElement(tag);
    created.className = 'px-2 py-1 text-sm';
    parent.append(created);
    nodes += 1;
    return created;
  };
  const main = element(body, 'main');
  const header = element(main, 'header');
  text(element(header, 'h1'));
  const search = element(header, 'input');
  search.setAttribute('placeholder', phrases[0]!);
  const table = element(main, 'table');
  const tbody = element(table, 'tbody');
  for (let row = 0; nodes < NODES; row += 1) {
    const tr = element(tbody, 'tr');
    // Every fourth row's name cell is a user's own text.
    const cells = 5;
    for (let cell = 0; cell < cells && nodes < NODES; cell += 1) {
      const td = element(tr, 'td');
      if (cell === 0 && row % 4 === 0) td.setAttribute('data-no-translate', '');
      if (cell === cells - 1) {
        const button = element(td, 'button');
        button.setAttribute('aria-label', phrases[(row * 7) % phrases.length]!);
        button.setAttribute('title', plain[row % plain.length]!);
        text(element(button, 'span'));
      } else {
        text(cell % 2 === 0 ? td : element(td, 'span'));
      }
    }
  }
  return texts;
}

/** The least any pass must do: visit every node and read every text. */
function plainWalk(root: Node): number {
  let length = 0;
  for (let child = root.firstChild; child; child = child.nextSibling) {
    if (child.nodeType === window.Node.TEXT_NODE) length += child.nodeValue!.length;
    else if (child.firstChild) length += plainWalk(child);
  }
  return length;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

function timed(run: () => void): number {
  const started = performance.now();
  run();
  return performance.now() - started;
}

const body = window.document.body;
const texts = buildPage(window.document);
const all = window.document.querySelectorAll('*').length + texts;

// The walk and the pass take turns, each round on the same settled Russian page (a walk after
// the restore lets jsdom rebuild what the restore's writes threw away), so a busy machine
// weighs on both alike. The first rounds warm the engine up.
const walks: number[] = [];
const passes: number[] = [];
const again: number[] = [];
for (let round = 0; round < ROUNDS + 3; round += 1) {
  restoreTranslations();
  plainWalk(body);
  const walk = timed(() => void plainWalk(body));
  const pass = timed(() => translateTree(body));
  plainWalk(body);
  const repeat = timed(() => translateTree(body));
  if (round < 3) continue;
  walks.push(walk);
  passes.push(pass);
  again.push(repeat);
}
const walkMs = median(walks);
const passMs = median(passes);
const translatedAgainMs = median(again);
const textsOf = () => {
  const walker = window.document.createTreeWalker(body, window.NodeFilter.SHOW_TEXT);
  const values: string[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) values.push(node.nodeValue ?? '');
  return values;
};
restoreTranslations();
const russian = textsOf();
translateTree(body);
const changed = textsOf().filter((value, index) => value !== russian[index]).length;
const ratio = passMs / walkMs;
const againRatio = translatedAgainMs / walkMs;

const line = (what: string, measured: string, goal = '', met: boolean | null = null) =>
  `| ${what.padEnd(53)} | ${measured.padStart(10)} | ${goal.padEnd(8)} | ${(met === null ? '' : met ? 'met' : 'NOT met').padEnd(7)} |`;
console.log(
  [
    `Page translator in jsdom: ${all} nodes (${texts} texts, every fifth a phrase; ${changed} rewritten by a pass, the rest figures, names and marked user data), median of ${ROUNDS} rounds.`,
    '| measure                                               |   measured | goal     |         |',
    '|-------------------------------------------------------|------------|----------|---------|',
    line('plain walk of the page', `${walkMs.toFixed(2)} ms`),
    line('translator pass over the Russian page', `${passMs.toFixed(2)} ms`),
    line('translator pass / plain walk', `${ratio.toFixed(2)}×`, `≤ ${GOAL}×`, ratio <= GOAL),
    line('pass over the page already in Uzbek / plain walk', `${againRatio.toFixed(2)}×`),
  ].join('\n'),
);
if (ratio > GOAL) {
  console.error(`переводчик страницы медленнее цели: ${ratio.toFixed(2)}× при цели ${GOAL}×`);
  process.exitCode = 1;
}
