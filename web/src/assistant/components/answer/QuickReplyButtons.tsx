// Ready answers to the assistant's question: pressing one sends it as the user's next message,
// so the question and each answer are shown exactly as the assistant wrote them.
import type { CSSProperties } from 'react';
import { Button } from '../../../controls/ui/button.tsx';
import { NO_TRANSLATE } from '../../../controls/noTranslate.ts';

type Props = { question: string; options: readonly unknown[]; onSelect: (option: string) => void; disabled?: boolean; style?: CSSProperties };

export function QuickReplyButtons({ question, options, onSelect, disabled = false, style }: Props) {
  return (
    <div className="flex flex-col gap-1.5" style={style} {...NO_TRANSLATE}>
      <p className="text-sm font-medium">{question}</p>
      <div className="flex flex-wrap gap-2">
        {options.map((option, index) => (
          <Button key={index} type="button" variant="outline" size="sm" className="rounded-full" disabled={disabled} onClick={() => onSelect(String(option))}>
            {String(option)}
          </Button>
        ))}
      </div>
    </div>
  );
}
