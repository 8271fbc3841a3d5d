import type { AnimationController } from '../../lib/motion/animation-controller.ts';
import type { ChatTurnController, PetHomeState } from './chat-turn-controller.ts';
import { draggedDrawerValue, drawerOpensOnRelease } from './drawer-drag.ts';

/** What the drawer needs of the home screen's controller. */
export interface DrawerHost extends Pick<
  ChatTurnController,
  'isShown' | 'setComposerFocusLocked' | 'dismissComposerFocus'
> {
  readonly state: Pick<PetHomeState, 'history'>;
  update(change: Pick<PetHomeState, 'history' | 'selectedConversationIds'>): void;
}

/**
 * The history drawer's opening, closing and drag over its animation controller (value 0 closed, 1 open, moved
 * linearly; the view eases it). The composer stays locked from the start of an opening until a close
 * completes.
 */
export class HomeDrawer {
  readonly #controller: AnimationController;
  readonly #host: DrawerHost;
  /** The close in progress, which every caller waits for. */
  #closing: Promise<void> | undefined;

  constructor(controller: AnimationController, host: DrawerHost) {
    this.#controller = controller;
    this.#host = host;
  }

  get value(): number {
    return this.#controller.value;
  }

  /** Opens the drawer; does nothing when open already or while the drawer moves either way. */
  openHistoryDrawer = (): void => {
    const controller = this.#controller;
    if (controller.disposed || controller.value >= 1 || controller.isAnimating) return;
    this.#host.dismissComposerFocus();
    this.#host.setComposerFocusLocked(true);
    void controller.animateTo(1);
  };

  /** Closes the drawer; completes when it is closed, and callers during a close share it. */
  closeDrawer = (): Promise<void> => {
    if (this.#controller.value <= 0) return Promise.resolve();
    if (this.#closing) return this.#closing;
    const closing = this.#runClose();
    this.#closing = closing;
    return closing;
  };

  async #runClose(): Promise<void> {
    try {
      // Ended or interrupted (a drag, dispose): either way the close is over.
      await this.#controller.animateTo(0);
    } finally {
      this.#closing = undefined;
      if (this.#host.isShown) {
        this.#host.setComposerFocusLocked(false);
        // Manage mode ends with the drawer; a deletion under way finishes on its own.
        if (this.#host.state.history === 'selecting') {
          this.#host.update({ history: 'browsing', selectedConversationIds: new Set() });
        }
      }
    }
  }

  /** A horizontal drag moved `dx` pixels over a drawer `drawerWidth` wide. */
  dragUpdate(dx: number, drawerWidth: number): void {
    const controller = this.#controller;
    if (controller.disposed) return;
    const next = draggedDrawerValue(controller.value, dx, drawerWidth);
    if (next !== controller.value) controller.value = next;
  }

  /** The drag was released with horizontal `velocity` in pixels per second (rightward positive). */
  dragEnd(velocity: number): void {
    const controller = this.#controller;
    if (controller.disposed) return;
    if (drawerOpensOnRelease(controller.value, velocity)) {
      this.#host.setComposerFocusLocked(true);
      void controller.animateTo(1);
    } else {
      void this.closeDrawer();
    }
  }
}
