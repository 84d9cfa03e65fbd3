import { badRequest } from './problems.ts';

// The select text of a table request, as a tree. Grammar:
//   list := item ("," item)*
//   item := "*" | [alias ":"] name ["!" constraint] ["(" [list] ")"]
// An item with parentheses embeds related rows; "name(count)" embeds their number.

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; name: string; alias: string | null }
  | { kind: 'embed'; name: string; alias: string | null; hint: string | null; count: boolean; items: SelectItem[] };

type Token = { text: string; position: number };

// Deep enough for any real page; a cap keeps a hostile text from exhausting the stack.
const MAX_DEPTH = 24;
const MAX_LENGTH = 20_000;

function fail(detail: string): never {
  throw badRequest(`Ошибка в списке столбцов: ${detail}`);
}

function describe(token: Token | undefined): string {
  if (!token) return 'текст оборвался';
  return `неожиданное «${token.text}» (позиция ${token.position + 1})`;
}

// A character outside the grammar becomes a token of its own, so that the parser reports
// the first fault in reading order.
function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  const pattern = /\s+|[A-Za-z_][A-Za-z0-9_]*|[:!(),*]/y;
  let position = 0;
  while (position < text.length) {
    pattern.lastIndex = position;
    const match = pattern.exec(text);
    if (!match) {
      const char = String.fromCodePoint(text.codePointAt(position) ?? 0);
      tokens.push({ text: char, position });
      position += char.length;
      continue;
    }
    if (!/^\s/.test(match[0])) tokens.push({ text: match[0], position });
    position = pattern.lastIndex;
  }
  return tokens;
}

const isName = (token: Token | undefined): token is Token => token !== undefined && /^[A-Za-z_]/.test(token.text);

class Parser {
  private index = 0;
  constructor(private readonly tokens: Token[]) {}

  private peek(): Token | undefined {
    return this.tokens[this.index];
  }

  private take(): Token | undefined {
    return this.tokens[this.index++];
  }

  private name(): string {
    const token = this.take();
    if (!isName(token)) fail(describe(token));
    return token.text;
  }

  private accept(text: string): boolean {
    if (this.peek()?.text !== text) return false;
    this.index += 1;
    return true;
  }

  parseAll(): SelectItem[] {
    const items = this.list(0);
    if (this.peek()) fail(describe(this.peek()));
    return items;
  }

  private list(depth: number): SelectItem[] {
    if (depth > MAX_DEPTH) fail('слишком глубокая вложенность');
    const items = [this.item(depth)];
    while (this.accept(',')) items.push(this.item(depth));
    return items;
  }

  private item(depth: number): SelectItem {
    if (this.accept('*')) return { kind: 'star' };
    let alias: string | null = null;
    let name = this.name();
    if (this.accept(':')) {
      alias = name;
      name = this.name();
    }
    const hint = this.accept('!') ? this.name() : null;
    if (!this.accept('(')) {
      if (hint !== null) fail(`после «!${hint}» ожидалась «(»`);
      return { kind: 'column', name, alias };
    }
    const items = this.peek()?.text === ')' ? [] : this.list(depth + 1);
    if (!this.accept(')')) fail(describe(this.peek()));
    const count = items.length === 1 && items[0]?.kind === 'column' && items[0].name === 'count' && items[0].alias === null;
    return { kind: 'embed', name, alias, hint, count, items: count ? [] : items };
  }
}

/** Parses a select text; an empty text means every column. */
export function parseSelect(text: string): SelectItem[] {
  if (text.length > MAX_LENGTH) fail('слишком длинный текст');
  const tokens = tokenize(text);
  if (tokens.length === 0) return [{ kind: 'star' }];
  return new Parser(tokens).parseAll();
}
