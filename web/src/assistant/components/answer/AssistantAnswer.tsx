// An assistant message: its text drawn as markdown, its open-link markers as buttons below.
import { useMemo } from 'react';
import { extractOpenLinks } from '../../lib/markers.ts';
import { AssistantMarkdown } from './AssistantMarkdown.tsx';
import { OpenLinkButtons } from './OpenLinkButtons.tsx';

export function AssistantAnswer({ content }: { content: string }) {
  const { links, cleanContent } = useMemo(() => extractOpenLinks(content), [content]);
  return (
    <div className="flex flex-col gap-2">
      <AssistantMarkdown content={cleanContent} />
      <OpenLinkButtons links={links} />
    </div>
  );
}
