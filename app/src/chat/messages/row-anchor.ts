/**
 * Keeps the rows in view where they are while rows are put above them (an older page of the conversation):
 * `capture` notes the first row in view and how far below the list's top it stands, `restore` (after the
 * new rows are in the page) scrolls so it stands there again. Measured on the row itself, so a browser that
 * anchored the scroll already is left alone.
 */
export class RowAnchor {
  #row: Element | undefined;
  #top = 0;

  /** Notes the first row of `content` whose lower edge is inside `list`. */
  capture(list: HTMLElement, content: HTMLElement): void {
    const listTop = list.getBoundingClientRect().top;
    for (const row of content.children) {
      const box = row.getBoundingClientRect();
      if (box.bottom > listTop) {
        this.#row = row;
        this.#top = box.top - listTop;
        return;
      }
    }
    this.#row = undefined;
  }

  /** Scrolls `list` back to the noted row's place; does nothing without one or once it left the page. */
  restore(list: HTMLElement): void {
    const row = this.#row;
    this.#row = undefined;
    if (!row?.isConnected) return;
    const moved = row.getBoundingClientRect().top - list.getBoundingClientRect().top - this.#top;
    if (moved !== 0) list.scrollTop += moved;
  }
}
