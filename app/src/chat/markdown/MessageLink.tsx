import { type ComponentProps, createContext, type MouseEvent, useContext } from 'react';
import type { ExtraProps } from 'react-markdown';

import styles from './AnswerMarkdown.module.css';
import { citationLinkName } from './citations.ts';
import { isAppLink } from './markdown-url.ts';

/** Called with a tapped link's target; the bubble passes it on with its message's sources. */
export type LinkTapHandler = (target: string | undefined) => void;

/** The tap handler of the answer around a link; context keeps the memoised Markdown blocks free of it. */
export const LinkTapContext = createContext<LinkTapHandler>(() => undefined);

/** A link of an answer: a tap never navigates, it hands the target to the answer's handler. */
export function MessageLink({ href, children, node: _node, ...rest }: ComponentProps<'a'> & ExtraProps) {
  const onTap = useContext(LinkTapContext);
  const citation = href !== undefined && isAppLink(href);
  const onClick = (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    onTap(href);
  };
  return (
    <a
      {...rest}
      href={href}
      className={citation ? `${styles.link} ${styles.citation}` : styles.link}
      aria-label={citation ? citationLinkName(href) : undefined}
      data-citation={citation ? '' : undefined}
      onClick={onClick}
    >
      {children}
    </a>
  );
}
