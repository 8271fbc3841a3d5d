/** Takes keyboard focus away from any field, which puts the keyboard away. */
export function dismissFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
