// An answer drawn from its blocks. Every text reaches the page as a text node: markup tags in
// an answer are shown as written, never interpreted.
import { memo, useMemo, type CSSProperties, type ReactNode } from 'react';
import { cn } from '../../../controls/ui/cn.ts';
import { isNumericCell, parseAnswerBlocks, parseAnswerInlineMarks, type Alignment, type AnswerBlock } from './answerBlocks.ts';

/**
 * Whole class names are spelled out because Tailwind finds classes by scanning the source text;
 * names put together at run time would get no styles.
 */
const ALIGN: Record<Alignment, string> = { left: 'text-left', center: 'text-center', right: 'text-right' };

/**
 * React escapes the strings it is given as children, which is what keeps tags in an answer visible
 * as characters.
 */
function Inline({ text }: { text: string }): ReactNode {
  return parseAnswerInlineMarks(text).map((span, index) => {
    // The first flag that matches wins: a span marked both bold and italic would be drawn as bold
    // only.
    if (span.bold) return <strong key={index} className="font-semibold">{span.text}</strong>;
    if (span.italic) return <em key={index}>{span.text}</em>;
    if (span.code) return <code key={index} className="rounded bg-muted px-1 py-0.5 font-mono text-[0.9em]">{span.text}</code>;
    return <span key={index}>{span.text}</span>;
  });
}

function Block({ block }: { block: AnswerBlock }) {
  switch (block.kind) {
    case 'heading':
      return block.level === 1
        ? <h3 className="mt-2 text-base font-bold"><Inline text={block.text} /></h3>
        : <h4 className="mt-2 text-sm font-semibold"><Inline text={block.text} /></h4>;
    case 'paragraph':
      // Line breaks inside a paragraph's text stay visible through whitespace-pre-line; normal
      // HTML flow would turn them into spaces.
      return <p className="whitespace-pre-line"><Inline text={block.text} /></p>;
    case 'list': {
      const items = block.items.map((item, index) => <li key={index}><Inline text={item} /></li>);
      return block.ordered ? <ol className="list-decimal space-y-0.5 pl-5">{items}</ol> : <ul className="list-disc space-y-0.5 pl-5">{items}</ul>;
    }
    case 'table':
      // Header and body cells look up their alignment by column number, and a column without an
      // entry falls back to left. The numeric check is made cell by cell, so "1 250 000 сум" stays
      // on one line while a text cell in the same column may wrap. A wide table scrolls inside its
      // own box.
      return (
        <div className="overflow-x-auto rounded-md border">
          <table className="w-full border-collapse text-xs sm:text-sm">
            <thead className="bg-muted/60">
              <tr>
                {block.header.map((cell, column) => (
                  <th key={column} className={cn('whitespace-nowrap px-2 py-1.5 font-medium', ALIGN[block.align[column] ?? 'left'])}><Inline text={cell} /></th>
                ))}
              </tr>
            </thead>
            <tbody>
              {block.rows.map((row, rowIndex) => (
                <tr key={rowIndex} className="border-t">
                  {row.map((cell, column) => (
                    <td key={column} className={cn('px-2 py-1.5 align-top', ALIGN[block.align[column] ?? 'left'], isNumericCell(cell) && 'whitespace-nowrap tabular-nums')}>
                      <Inline text={cell} />
                    </td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      );
    case 'rule':
      return <hr className="border-border" />;
    case 'code':
      // The text skips Inline, so asterisks and backticks inside a code block are shown literally.
      return <pre className="overflow-x-auto rounded-md bg-muted p-2 font-mono text-xs"><code>{block.text}</code></pre>;
  }
}

/**
 * With memo, an answer already on the page is not drawn again when its parent renders with the
 * same props. The style is compared by reference, so a caller that builds a new object each time
 * loses this.
 */
export const AssistantMarkdown = memo(function AssistantMarkdown({ content, style }: { content: string; style?: CSSProperties }) {
  // Parsing depends on content alone; a change of style redraws without parsing again.
  const blocks = useMemo(() => parseAnswerBlocks(content), [content]);
  return (
    <div className="flex flex-col gap-2 text-sm leading-relaxed" style={style} data-testid="assistant-markdown">
      {blocks.map((block, index) => <Block key={index} block={block} />)}
    </div>
  );
});
