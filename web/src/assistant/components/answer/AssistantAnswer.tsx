// An assistant message: its text drawn as markdown, its open-link markers as buttons below. The
// assistant already writes in the chat's language, so its words are shown as written.
import { useMemo } from 'react';
import { extractOpenLinks } from '../../lib/markers.ts';
import { AssistantMarkdown } from './AssistantMarkdown.tsx';
import { OpenLinkButtons } from './OpenLinkButtons.tsx';
import { NO_TRANSLATE } from '../../../controls/noTranslate.ts';

export function AssistantAnswer({ content }: { content: string }) {
  const { links, cleanContent } = useMemo(() => extractOpenLinks(content), [content]);
  return (
    <div className="flex flex-col gap-2" {...NO_TRANSLATE}>
      <AssistantMarkdown content={cleanContent} />
      <OpenLinkButtons links={links} />
    </div>
  );
}
