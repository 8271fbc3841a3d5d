import type { List, ListItem } from 'mdast';
import { memo } from 'react';

import { renderListItem } from './markdown-render.ts';

interface ListItemViewProps {
  /** The item's Markdown; its node follows from it, so the memo looks at the text. */
  text: string | undefined;
  item: ListItem;
  loose: boolean;
}

// Memoised on the item's text: while a long list streams in, only its last items are drawn again.
const ListItemView = memo(
  function ListItemView({ item, loose }: ListItemViewProps) {
    return renderListItem(item, loose);
  },
  (before, after) =>
    before.loose === after.loose &&
    (before.text === undefined ? before.item === after.item : before.text === after.text),
);

/** Loose as the Markdown renderer decides it: spread itself, or an item spread. */
const isLoose = (list: List) => Boolean(list.spread) || list.children.some((item) => Boolean(item.spread));

export interface MarkdownListProps {
  list: List;
  /** Each item's Markdown, when known. */
  texts?: readonly string[];
}

/** A top-level list drawn item by item, the same elements as the whole list drawn at once. */
export function MarkdownList({ list, texts }: MarkdownListProps) {
  const loose = isLoose(list);
  const items = list.children.map((item, i) => (
    <ListItemView key={i} text={texts?.[i]} item={item} loose={loose} />
  ));
  // As the renderer marks them: a list holding a task item, and an ordered list's first number but 1.
  const className = list.children.some((item) => typeof item.checked === 'boolean')
    ? 'contains-task-list'
    : undefined;
  if (!list.ordered) return <ul className={className}>{items}</ul>;
  const start = typeof list.start === 'number' && list.start !== 1 ? list.start : undefined;
  return (
    <ol className={className} start={start}>
      {items}
    </ol>
  );
}
