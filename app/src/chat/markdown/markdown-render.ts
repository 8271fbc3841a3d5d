import type { Element, Nodes as HastNodes } from 'hast';
import { toJsxRuntime } from 'hast-util-to-jsx-runtime';
import { urlAttributes } from 'html-url-attributes';
import type { ListItem, RootContent } from 'mdast';
import { newlineToBreak } from 'mdast-util-newline-to-break';
import { toHast } from 'mdast-util-to-hast';
import type { ReactNode } from 'react';
import { Fragment, jsx, jsxs } from 'react/jsx-runtime';

import { answerMarkdownComponents, answerUrlTransform } from './markdown-options.ts';

/**
 * As react-markdown does: raw HTML is shown as its text, and every URL attribute goes through the URL filter.
 */
function clean(node: HastNodes, index: number | undefined, parent: HastNodes | undefined): void {
  if (node.type === 'raw') {
    if (parent && 'children' in parent && index !== undefined) {
      parent.children[index] = { type: 'text', value: node.value };
    }
    return;
  }
  if (node.type === 'element') filterUrls(node);
  if ('children' in node) node.children.forEach((child, i) => clean(child, i, node));
}

function filterUrls(element: Element): void {
  for (const [key, tags] of Object.entries(urlAttributes)) {
    if (!Object.hasOwn(element.properties, key)) continue;
    if (tags !== null && !tags.includes(element.tagName)) continue;
    const value = element.properties[key];
    element.properties[key] = answerUrlTransform(String(value || ''));
  }
}

function toReact(tree: HastNodes): ReactNode {
  clean(tree, undefined, undefined);
  return toJsxRuntime(tree, {
    Fragment,
    components: answerMarkdownComponents,
    ignoreInvalidStyle: true,
    jsx,
    jsxs,
    passKeys: true,
    passNode: true,
  });
}

/**
 * Draws top-level Markdown syntax tree nodes (GitHub-flavoured, as parsed) the way react-markdown draws them
 * with the answer's options: single newlines become breaks, raw HTML shows as text, URLs are filtered, links
 * are `MessageLink`s. It turns the text nodes of `nodes` into breaks in place (doing so again changes
 * nothing).
 */
export function renderMarkdownNodes(nodes: readonly RootContent[]): ReactNode {
  const root = { type: 'root' as const, children: [...nodes] };
  newlineToBreak(root);
  return toReact(toHast(root, { allowDangerousHtml: true }));
}

/**
 * Draws one item of a list as `renderMarkdownNodes` draws it inside its list: `loose` is whether the list is
 * loose (its paragraphs then keep their `<p>`).
 */
export function renderListItem(item: ListItem, loose: boolean): ReactNode {
  const list = { type: 'list' as const, ordered: false, spread: loose, children: [item] };
  const root = { type: 'root' as const, children: [list] };
  newlineToBreak(root);
  const tree = toHast(root, { allowDangerousHtml: true });
  const element = tree.type === 'root' ? tree.children.find((node) => node.type === 'element') : undefined;
  const li =
    element?.type === 'element' ? element.children.find((node) => node.type === 'element') : undefined;
  return li ? toReact(li) : null;
}
