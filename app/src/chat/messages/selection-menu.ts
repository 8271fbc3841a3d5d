/** The kinds of entry a platform may suggest for a text selection. */
export type SelectionMenuItemKind = 'copy' | 'selectAll' | 'cut' | 'paste' | 'share' | 'lookUp' | 'searchWeb';

/** The kinds the app's own toolbar shows. */
export type AppToolbarKind = Extract<SelectionMenuItemKind, 'copy' | 'selectAll'>;

/** One suggested entry: its kind and the action the platform would run for it. */
export interface SelectionMenuItem {
  readonly kind: SelectionMenuItemKind;
  readonly onPressed: () => void;
}

/**
 * A selection inside one read-only text: the whole text and the selected part as character offsets into it.
 */
export interface ReadOnlySelection {
  readonly text: string;
  readonly start: number;
  readonly end: number;
}

/**
 * What a platform menu suggests for a selection in read-only text: copy when something is selected,
 * select-all while the text is not already wholly selected (blank edges do not count), never cut or paste.
 */
export function suggestedReadOnlyMenu({ text, start, end }: ReadOnlySelection): AppToolbarKind[] {
  const kinds: AppToolbarKind[] = [];
  if (end > start) kinds.push('copy');
  const wholly = text.slice(0, start).trim() === '' && text.slice(end).trim() === '';
  if (!wholly) kinds.push('selectAll');
  return kinds;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * Where the selection is: primary = start of its first line's top, secondary = end of its last line's bottom.
 */
export interface SelectionAnchors {
  readonly primary: Point;
  readonly secondary?: Point;
}

/** The screen area (client coordinates) the toolbar may cover. */
export interface ToolbarBounds {
  readonly top: number;
  readonly left: number;
  readonly right: number;
  readonly bottom: number;
}

export interface ToolbarSize {
  readonly width: number;
  readonly height: number;
}

/** What the app toolbar shows: the kept items, and its panel's top-left corner in client coordinates. */
export interface AppSelectionToolbar<T extends SelectionMenuItem = SelectionMenuItem> {
  readonly items: readonly (T & { readonly kind: AppToolbarKind })[];
  readonly side: 'above' | 'below';
  readonly left: number;
  readonly top: number;
}

/** Space between the selection and the toolbar. */
export const TOOLBAR_ANCHOR_GAP = 8;
/** Space kept between the toolbar and the edges of its bounds. */
export const TOOLBAR_EDGE_PADDING = 8;

const isShown = <T extends SelectionMenuItem>(item: T): item is T & { readonly kind: AppToolbarKind } =>
  item.kind === 'copy' || item.kind === 'selectAll';

const clamp = (value: number, low: number, high: number) =>
  Math.max(low, Math.min(value, Math.max(low, high)));

/**
 * The app's own selection toolbar for the suggested `items`: only copy and select-all, in the order given;
 * null when neither is offered. It sits above the primary anchor, or below the secondary one (the primary
 * when there is none) when there is no room above; horizontally centred between the two anchors; always
 * inside `bounds`.
 */
export function buildAppSelectionToolbar<T extends SelectionMenuItem>(
  items: readonly T[],
  anchors: SelectionAnchors,
  bounds: ToolbarBounds,
  size: ToolbarSize,
): AppSelectionToolbar<T> | null {
  const kept = items.filter(isShown);
  if (kept.length === 0) return null;
  const { primary } = anchors;
  const secondary = anchors.secondary ?? primary;
  const aboveTop = primary.y - TOOLBAR_ANCHOR_GAP - size.height;
  const roomAbove = aboveTop >= bounds.top + TOOLBAR_EDGE_PADDING;
  const top = roomAbove
    ? aboveTop
    : clamp(
        secondary.y + TOOLBAR_ANCHOR_GAP,
        bounds.top + TOOLBAR_EDGE_PADDING,
        bounds.bottom - TOOLBAR_EDGE_PADDING - size.height,
      );
  const left = clamp(
    (primary.x + secondary.x) / 2 - size.width / 2,
    bounds.left + TOOLBAR_EDGE_PADDING,
    bounds.right - TOOLBAR_EDGE_PADDING - size.width,
  );
  return { items: kept, side: roomAbove ? 'above' : 'below', left, top };
}
