export interface ScrollExtent {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/**
 * The fade is due while more than 2 px of a list that scrolls (by more than 1 px) lies below the visible
 * part.
 */
export function bottomFadeDue({ scrollTop, scrollHeight, clientHeight }: ScrollExtent): boolean {
  const maxScroll = scrollHeight - clientHeight;
  return maxScroll > 1 && maxScroll - scrollTop > 2;
}
