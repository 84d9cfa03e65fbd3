/*
 * Lays out the terms from a list of sections, each with a heading and a body of blocks. Terms
 * numbers the sections by their position and hands each block to Block, which picks the markup by
 * kind. Headings serve as React keys, so they must differ from one another.
 */
import { ArrowLeft } from 'lucide-react';
import { useNavigate } from 'react-router-dom';
import { Button } from '../../controls/ui/button.tsx';
import { TERMS_SECTIONS, TERMS_UPDATED, type TermsBlock } from '../components/terms/termsSections.ts';

function Block({ block }: { block: TermsBlock }) {
  if (block.kind === 'text') return <p>{block.text}</p>;
  if (block.kind === 'bullets') {
    return (
      <ul className="list-disc space-y-1 pl-5">
        {block.lines.map((line) => (
          <li key={line}>{line}</li>
        ))}
      </ul>
    );
  }
  // Any kind other than text and bullets ends here and must carry lines. The line text is the key,
  // so a line repeated within one block would clash.
  return (
    <div className="space-y-1">
      {block.lines.map((line) => (
        <p key={line}>{line}</p>
      ))}
    </div>
  );
}

/** "/terms-and-conditions": the terms of use, open to everybody. */
export function Terms() {
  // The history length counts the current entry too: a fresh tab has 1 and goes to "/", while 2 or
  // more goes one step back.
  const navigate = useNavigate();
  // The registration form opens the terms in a new tab, whose history has nothing behind it.
  const handleBack = () => (window.history.length > 1 ? navigate(-1) : navigate('/'));
  // Position gives both the visible number and the id that names the section: index 0 becomes "1."
  // and terms-1. Reordering sections therefore changes their ids.
  return (
    <main className="min-h-dvh bg-background px-4 py-6 text-foreground sm:py-10">
      <div className="mx-auto w-full max-w-3xl">
        <Button variant="ghost" size="sm" className="-ml-3" onClick={handleBack}>
          <ArrowLeft />
          Назад
        </Button>
        <h1 className="mt-4 text-2xl font-bold tracking-tight sm:text-3xl">Terms &amp; Conditions</h1>
        <p className="mt-2 text-sm text-muted-foreground">{TERMS_UPDATED}</p>
        <div className="mt-8 space-y-7">
          {TERMS_SECTIONS.map((section, index) => (
            <section key={section.heading} aria-labelledby={`terms-${index + 1}`}>
              <h2 id={`terms-${index + 1}`} className="text-lg font-semibold">
                {index + 1}. {section.heading}
              </h2>
              <div className="mt-2 space-y-2 text-sm leading-relaxed text-muted-foreground sm:text-base">
                {section.body.map((block, blockIndex) => (
                  <Block key={blockIndex} block={block} />
                ))}
              </div>
            </section>
          ))}
        </div>
      </div>
    </main>
  );
}
