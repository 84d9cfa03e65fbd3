// What a user typed or named (a client, a product, a note, a message) is shown as written: the
// page translator would otherwise turn a client called "Аренда" into the Uzbek word for rent.
import type { HTMLAttributes, ReactNode } from 'react';
import { NO_TRANSLATE } from './noTranslate.ts';

type UserTextTag = 'span' | 'div' | 'p' | 'strong' | 'em' | 'li' | 'td' | 'th' | 'dd' | 'dt' | 'h1' | 'h2' | 'h3' | 'h4' | 'label';

type UserTextProps = HTMLAttributes<HTMLElement> & {
  /** The element to render; a span unless the place needs a block or a cell. */
  as?: UserTextTag;
  children?: ReactNode;
};

/**
 * Stored free text, marked so the page translator leaves it and its title untouched in every
 * language.
 */
export function UserText({ as: Tag = 'span', children, ...rest }: UserTextProps) {
  return (
    <Tag {...rest} {...NO_TRANSLATE}>
      {children}
    </Tag>
  );
}
