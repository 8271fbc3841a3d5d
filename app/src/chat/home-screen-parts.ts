import { createElement } from 'react';

import type { KnowledgeSource } from '../backend/knowledge-source.ts';
import { PetBackendClient } from '../backend/pet-backend-client.ts';
import { afterNextPaint } from '../lib/after-next-paint.ts';
import { AnimationController } from '../lib/motion/animation-controller.ts';
import { browserScheduler } from '../lib/motion/scheduler.ts';
import { whenIdle } from '../lib/when-idle.ts';
import { HomePetProfile } from '../pets/home-pet-profile.ts';
import { HomePetState } from '../pets/home-pet-state.ts';
import type { PetProfile } from '../pets/pet-profile.ts';
import { SupabasePetMemoryRepository } from '../pets/storage/pet-memory-repository.ts';
import { SupabasePetProfileRepository } from '../pets/storage/pet-profile-repository.ts';
import type { AppServices } from '../shell/app-services.ts';
import type { DialogHost } from '../shell/dialog-host.ts';
import type { PageNavigator } from '../shell/page-navigator.ts';
import type { RootOverlay } from '../shell/root-overlay.ts';
import { showToast } from '../shell/show-toast.tsx';
import type { ComposerRelay } from './composer/composer-handle.ts';
import { confirmHistoryAction } from './drawer/confirm-history-action.tsx';
import {
  type AnswerBubbleCallbacks,
  type BubbleActions,
  createBubbleActions,
  showKnowledgeSources,
} from './messages/index.ts';
import type { ListSlot } from './messages/list-slot.ts';
import { showDislikeFeedbackDialog } from './messages/show-dislike-feedback-dialog.tsx';
import { sourceLinkFromApp } from './messages/source-link.ts';
import { loadPetProfileEditorPage, loadPetProfileOverviewPage, preloadPushedPages } from './pushed-pages.ts';
import { ChatTurnController } from './state/chat-turn-controller.ts';
import { ConversationHistory } from './state/conversation-history.ts';
import { HomeDrawer } from './state/home-drawer.ts';
import { ListDragTracker } from './state/list-drag-tracker.ts';
import { MessageFeedback } from './state/message-feedback.ts';

/** Everything one showing of the home screen owns: its controller, the drawer and the bubble actions. */
export class HomeScreenParts {
  readonly controller: ChatTurnController;
  /** The history drawer's slide, 0 closed to 1 open. */
  readonly drawerController = new AnimationController({ duration: 280, scheduler: browserScheduler });
  readonly drawer: HomeDrawer;
  readonly history: ConversationHistory;
  readonly petRepository: SupabasePetProfileRepository;
  /** The pet's memories, handed to the pet overview. */
  readonly memoryRepository: SupabasePetMemoryRepository;
  /** The primary pet the drawer card shows. */
  readonly petState = new HomePetState();
  /** The drawer pet card's actions and the pet pages' save and delete. */
  readonly pets: HomePetProfile;
  /** The chat list's touches and scrolls, as drag notifications for the follow rules. */
  readonly listDrag: ListDragTracker;
  /** Like and dislike of answers, with the dislike dialog. */
  readonly feedback: MessageFeedback;
  readonly actions: BubbleActions;
  /** What the answer bubbles call; one object for the screen's life, so a redraw skips unchanged rows. */
  readonly bubbleCallbacks: AnswerBubbleCallbacks;
  /** The sources sheet; its rows open their links through the same actions. */
  readonly showSources: (sources: readonly KnowledgeSource[]) => Promise<void>;
  readonly #stopKeepingAtLatest: () => void;
  #shown = false;
  #cancelWarmUp: () => void = () => {};

  constructor(
    services: AppServices,
    overlay: RootOverlay | null,
    dialogs: DialogHost,
    pages: PageNavigator,
    composer: ComposerRelay,
    listSlot: ListSlot,
  ) {
    const { config, backend, platform, currentSession, errorReporter } = services;
    const toast = (text: string) => showToast(overlay, text);
    const backendClient = new PetBackendClient({
      backend,
      config,
      appInfo: platform.appInfo,
      session: () => currentSession.session,
    });
    this.petRepository = new SupabasePetProfileRepository({
      backend,
      session: () => currentSession.session,
    });
    this.memoryRepository = new SupabasePetMemoryRepository({
      backend,
      session: () => currentSession.session,
    });
    this.controller = new ChatTurnController({
      backend: backendClient,
      errorReporter,
      lifecycle: platform.lifecycle,
      scheduler: browserScheduler,
      composer,
      scroll: {
        metrics: () => {
          const list = listSlot.list;
          return list
            ? { offset: list.scrollTop, maxOffset: list.scrollHeight - list.clientHeight }
            : undefined;
        },
        jumpTo: (offset) => {
          if (listSlot.list) listSlot.list.scrollTop = offset;
        },
      },
      showToast: toast,
      afterPaint: afterNextPaint,
    });
    this.#stopKeepingAtLatest = listSlot.onResize(this.controller.follow.keepAtLatest);
    this.drawer = new HomeDrawer(this.drawerController, this.controller);
    this.listDrag = new ListDragTracker(
      this.controller.follow.handleChatScrollNotification,
      typeof window !== 'undefined' && 'onscrollend' in window,
    );
    this.history = new ConversationHistory({
      host: this.controller,
      backend: backendClient,
      petRepository: this.petRepository,
      pets: this.petState,
      errorReporter,
      closeDrawer: this.drawer.closeDrawer,
      confirm: (text) => confirmHistoryAction(dialogs.showDialog, text),
    });
    this.pets = new HomePetProfile({
      host: this.controller,
      pets: this.petState,
      repository: this.petRepository,
      closeDrawer: this.drawer.closeDrawer,
      pushEditor: async (onSave) => {
        const PetProfileEditorPage = await loadPetProfileEditorPage();
        return pages.push<PetProfile>(
          createElement(PetProfileEditorPage, { onSave, onNotify: this.controller.notify }),
        );
      },
      pushOverview: async (overview) => {
        const PetProfileOverviewPage = await loadPetProfileOverviewPage();
        await pages.push(
          createElement(PetProfileOverviewPage, {
            ...overview,
            memoryRepository: this.memoryRepository,
            onNotify: this.controller.notify,
          }),
        );
      },
    });
    this.feedback = new MessageFeedback({
      screen: this.controller,
      backend: backendClient,
      showDislikeFeedbackDialog: (message) => showDislikeFeedbackDialog(dialogs.showDialog, message),
    });
    this.showSources = (sources) =>
      showKnowledgeSources(
        dialogs.showBottomSheet,
        sources,
        (target) => void actions.openMarkdownLink(sourceLinkFromApp(target)),
      );
    const actions: BubbleActions = createBubbleActions({
      urlLauncher: platform.urlLauncher,
      clipboard: platform.clipboard,
      showToast: toast,
      showKnowledgeSources: this.showSources,
      isShown: () => this.#shown,
    });
    this.actions = actions;
    const controller = this.controller;
    this.bubbleCallbacks = {
      onMessageLink: (target, sources) => void actions.handleMessageLink(target, sources),
      onShowSources: (sources) => void this.showSources(sources),
      onCopy: (key) => {
        const copied = controller.messageByKey(key);
        if (copied) void actions.copyEntireMessage(copied).catch(() => undefined);
      },
      onReaction: (key, rating) => void this.feedback.setMessageReaction(key, rating),
      onRegenerate: (key) => controller.regenerate(key),
      onRetry: (key) => controller.retry(key),
    };
  }

  start(): void {
    this.#shown = true;
    this.controller.start();
    void this.history.loadConversationsAndPet();
    // The renderer's chunk and its first run, both off the start: an idle moment brings them in.
    this.#cancelWarmUp = whenIdle(() => {
      preloadPushedPages();
      void import('./markdown/warm-up.ts').then(
        ({ warmUpAnswerMarkdown }) => {
          if (this.#shown) warmUpAnswerMarkdown();
        },
        (error: unknown) => console.warn('Markdown warm-up failed: ', error),
      );
    });
  }

  dispose(): void {
    this.#shown = false;
    this.#cancelWarmUp();
    this.#stopKeepingAtLatest();
    this.controller.dispose();
    this.petState.close();
    this.drawerController.dispose();
  }
}
