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

/** How close to its end (px) the list asks for the next page: about six rows, so it comes before it shows. */
export const nearEndDistance = 400;

/** Whether less than `nearEndDistance` of the list lies below what shows. */
export function nearListEnd({ scrollTop, scrollHeight, clientHeight }: ScrollExtent): boolean {
  return scrollHeight - clientHeight - scrollTop < nearEndDistance;
}
