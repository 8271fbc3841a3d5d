import type { Element, Nodes as HastNodes } from 'hast';
import { toJsxRuntime } from 'hast-util-to-jsx-runtime';
import { urlAttributes } from 'html-url-attributes';
import type { RootContent } from 'mdast';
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

/**
 * Draws top-level Markdown syntax tree nodes (GitHub-flavoured, as parsed) the way react-markdown draws them
 * with the answer's options: single newlines become breaks, raw HTML shows as text, URLs are filtered, links
 * are `MessageLink`s. It turns the text nodes of `nodes` into breaks in place (doing so again changes
 * nothing).
 */
export function renderMarkdownNodes(nodes: readonly RootContent[]): ReactNode {
  const root = { type: 'root' as const, children: [...nodes] };
  newlineToBreak(root);
  const tree = toHast(root, { allowDangerousHtml: true });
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
