import { OverlayEntry, type RootOverlay } from './root-overlay.ts';
import { ToastLayer } from './Toast.tsx';
import { ToastState } from './toast-state.ts';

/** The overlay entry of the toast now on screen: the only state shared between toasts. */
let activeToastEntry: OverlayEntry | null = null;

function dismiss(entry: OverlayEntry): void {
  // A newer toast may have taken its place; only the toast still on record removes itself.
  if (activeToastEntry !== entry) return;
  activeToastEntry = null;
  entry.remove();
}

/**
 * Shows `text` as a short notice in the middle of the screen, above pages and dialogs, replacing the toast
 * shown (at once, without its exit). Returns at once; without an overlay it does nothing.
 */
export function showToast(overlay: RootOverlay | null | undefined, text: string): void {
  if (!overlay) return;
  activeToastEntry?.remove();
  // The state is created with the entry, so its timer and animation start now; removal disposes it.
  const state: ToastState = new ToastState(text, () => dismiss(entry), overlay.scheduler);
  const entry = new OverlayEntry(
    () => <ToastLayer state={state} />,
    () => state.dispose(),
  );
  activeToastEntry = entry;
  overlay.insert(entry);
}
