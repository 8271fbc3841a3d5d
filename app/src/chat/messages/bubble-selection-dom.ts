import {
  type AppToolbarKind,
  type SelectionAnchors,
  suggestedReadOnlyMenu,
  type ToolbarBounds,
} from './selection-menu.ts';

const REGION_ATTRIBUTE = 'data-selection-region';

/** Spread onto the element holding a bubble's selectable text. */
export const selectionRegionProps = { [REGION_ATTRIBUTE]: '' } as const;

/** A selection that lies wholly inside one bubble's selectable region. */
export interface BubbleSelection {
  readonly region: Element;
  /** The selected text as the browser would copy it. */
  readonly text: string;
  readonly kinds: readonly AppToolbarKind[];
  readonly anchors: SelectionAnchors;
  readonly bounds: ToolbarBounds;
}

function regionOf(node: Node): Element | null {
  const element = node instanceof Element ? node : node.parentElement;
  return element?.closest(`[${REGION_ATTRIBUTE}]`) ?? null;
}

/** Characters of `region`'s text before the boundary point (node, offset). */
function textOffset(region: Element, node: Node, offset: number): number {
  const before = region.ownerDocument.createRange();
  before.selectNodeContents(region);
  before.setEnd(node, offset);
  return before.toString().length;
}

function anchorsOf(range: Range, region: Element): SelectionAnchors {
  const all = Array.from(range.getClientRects());
  // Zero-width boxes stand for line breaks; they are no part of the visible selection.
  const rects = all.filter((rect) => rect.width > 0);
  const lines = rects.length > 0 ? rects : all;
  const first = lines[0];
  const last = lines[lines.length - 1];
  if (!first || !last) {
    const box = region.getBoundingClientRect();
    return { primary: { x: box.left, y: box.top }, secondary: { x: box.right, y: box.bottom } };
  }
  return { primary: { x: first.left, y: first.top }, secondary: { x: last.right, y: last.bottom } };
}

function scrollContainerOf(element: Element): Element | null {
  const view = element.ownerDocument.defaultView;
  for (let parent = element.parentElement; parent && view; parent = parent.parentElement) {
    const overflow = view.getComputedStyle(parent).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return parent;
  }
  return null;
}

/** The window, cut at the top and bottom to the chat list (so the toolbar never covers the header). */
function boundsOf(region: Element): ToolbarBounds {
  const view = region.ownerDocument.defaultView;
  const width = view?.innerWidth ?? 0;
  const height = view?.innerHeight ?? 0;
  const list = scrollContainerOf(region)?.getBoundingClientRect();
  if (!list || list.height <= 0) return { top: 0, left: 0, right: width, bottom: height };
  return { top: Math.max(0, list.top), left: 0, right: width, bottom: Math.min(height, list.bottom) };
}

/**
 * The document's selection when it is not collapsed and lies inside a single bubble's selectable region of a
 * page that takes input; null otherwise.
 */
export function readBubbleSelection(selection: Selection | null): BubbleSelection | null {
  if (!selection || selection.rangeCount !== 1 || selection.isCollapsed) return null;
  const range = selection.getRangeAt(0);
  const region = regionOf(range.startContainer);
  if (!region || regionOf(range.endContainer) !== region || region.closest('[inert]')) return null;
  const kinds = suggestedReadOnlyMenu({
    text: region.textContent,
    start: textOffset(region, range.startContainer, range.startOffset),
    end: textOffset(region, range.endContainer, range.endOffset),
  });
  return {
    region,
    text: selection.toString(),
    kinds,
    anchors: anchorsOf(range, region),
    bounds: boundsOf(region),
  };
}

/** Selects the whole text of `region`. */
export function selectWholeRegion(region: Element): void {
  const selection = region.ownerDocument.getSelection();
  if (!selection || !region.isConnected) return;
  const range = region.ownerDocument.createRange();
  range.selectNodeContents(region);
  selection.removeAllRanges();
  selection.addRange(range);
}
