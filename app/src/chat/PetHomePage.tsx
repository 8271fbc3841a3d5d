import { useState, useSyncExternalStore } from 'react';

import { useSession } from '../account/session.ts';
import type { AnimationController } from '../lib/motion/animation-controller.ts';
import { useOwnedController } from '../lib/use-owned-controller.ts';
import { DrawerPetCard } from '../pets/DrawerPetCard.tsx';
import { useAppServices } from '../shell/app-services.ts';
import { useBackHandler, useDialogHost, useNavigator, useRootOverlay } from '../shell/frame-hooks.ts';
import { Composer } from './composer/Composer.tsx';
import { ComposerRelay } from './composer/composer-handle.ts';
import { HomeHeader } from './composer/HomeHeader.tsx';
import { QuickQuestionChips } from './composer/QuickQuestionChips.tsx';
import { useKeyboardInset } from './composer/use-keyboard-inset.ts';
import { WelcomeHero } from './composer/WelcomeHero.tsx';
import { DrawerFrame } from './drawer/DrawerFrame.tsx';
import { HistoryDrawerPanel } from './drawer/HistoryDrawerPanel.tsx';
import { homeScale } from './home-scale.ts';
import { HomeScreenParts } from './home-screen-parts.ts';
import { HomeColumn } from './HomeColumn.tsx';
import { AnswerAnnouncer } from './messages/AnswerAnnouncer.tsx';
import { BubbleSelectionToolbar } from './messages/index.ts';
import { JumpToLatestButton } from './messages/JumpToLatestButton.tsx';
import { ListSlot } from './messages/list-slot.ts';
import { MessageList } from './messages/MessageList.tsx';
import styles from './PetHomePage.module.css';
import { loadPersonalCenterPage } from './pushed-pages.ts';
import type { PetHomeState } from './state/chat-turn-controller.ts';
import type { HomeDrawer } from './state/home-drawer.ts';
import { isTurnRunning } from './state/turn-status.ts';

const noSubscription = () => () => {};
const noSnapshot = () => null;
const noPetSnapshot = () => undefined;

/**
 * Calls `ended` once the touch that began on `target` lifts or is cancelled. Heard on the target itself: its
 * end events still reach it after a redraw took it out of the page, when they no longer bubble up to the
 * list.
 */
function whenTouchEnds(target: EventTarget, ended: () => void): void {
  const end = () => {
    target.removeEventListener('touchend', end);
    target.removeEventListener('touchcancel', end);
    ended();
  };
  target.addEventListener('touchend', end);
  target.addEventListener('touchcancel', end);
}

/** While the drawer shows, the back button (and the browser's) closes it first. */
function DrawerBackHandler({ controller, drawer }: { controller: AnimationController; drawer: HomeDrawer }) {
  const value = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  useBackHandler(
    () => {
      void drawer.closeDrawer();
      return true;
    },
    { enabled: value > 0, historyEntry: true },
  );
  return null;
}

/** The signed-in home screen: one chat with the assistant. */
export function PetHomePage() {
  const { accountIdentifier } = useSession();
  const services = useAppServices();
  const overlay = useRootOverlay();
  const pages = useNavigator();
  const dialogs = useDialogHost();
  const [relay] = useState(() => new ComposerRelay());
  const [attachComposer] = useState(() => relay.attach);
  const [listSlot] = useState(() => new ListSlot());
  const screen = useOwnedController(
    () => new HomeScreenParts(services, overlay, dialogs, pages, relay, listSlot),
  );
  const snapshot: PetHomeState | null = useSyncExternalStore(
    screen?.controller.subscribe ?? noSubscription,
    screen?.controller.getSnapshot ?? noSnapshot,
  );
  const pet = useSyncExternalStore(
    screen?.petState.subscribe ?? noSubscription,
    screen?.petState.getSnapshot ?? noPetSnapshot,
  );
  const keyboardInset = useKeyboardInset(services.platform.keyboardInset);

  // The drawer closes first, then the page is pushed over the home screen.
  const openPersonalCenter = async () => {
    if (!screen) return;
    screen.controller.dismissComposerFocus();
    await screen.drawer.closeDrawer();
    if (!screen.controller.isShown) return;
    const PersonalCenterPage = await loadPersonalCenterPage();
    if (!screen.controller.isShown) return;
    await pages.push(<PersonalCenterPage />);
  };

  if (!screen || !snapshot || !pet) return <main className={styles.home} data-testid="pet-home-page" />;
  const { controller, drawer, history } = screen;
  const { messages } = snapshot;
  const responding = isTurnRunning(snapshot.turn);
  return (
    <main className={styles.home} data-testid="pet-home-page">
      <DrawerBackHandler controller={screen.drawerController} drawer={drawer} />
      <BubbleSelectionToolbar clipboard={services.platform.clipboard} />
      <AnswerAnnouncer messages={messages} />
      <DrawerFrame
        controller={screen.drawerController}
        drawer={drawer}
        panel={
          <HistoryDrawerPanel
            petCard={
              <DrawerPetCard
                pet={pet.pet}
                loading={pet.loading}
                now={new Date()}
                onAdd={() => void screen.pets.openAddPetProfile()}
                onOpenDetails={() => void screen.pets.openPetOverview()}
              />
            }
            history={snapshot}
            accountIdentifier={accountIdentifier}
            onManage={history.startSelecting}
            onDelete={() => void history.deleteSelectedConversations()}
            onCancelSelection={history.cancelHistorySelection}
            onToggle={history.toggleConversationSelection}
            onOpen={(summary) => void history.openConversation(summary)}
            onOpenPersonalCenter={() => void openPersonalCenter()}
            onNearEnd={() => void history.loadMoreConversations()}
            onRetryPage={() => void history.retryConversations()}
          />
        }
      >
        {(width) => {
          const scale = homeScale(width);
          return (
            <HomeColumn
              keyboardInset={keyboardInset}
              onContentTap={() => controller.dismissComposerFocus()}
              header={
                <HomeHeader
                  scale={scale}
                  conversationTitle={snapshot.conversationTitle}
                  onOpenHistory={drawer.openHistoryDrawer}
                  onNewChat={() => controller.newChat()}
                />
              }
              content={(heroHeight) =>
                messages.length === 0 ? (
                  <WelcomeHero scale={scale} height={heroHeight} />
                ) : (
                  <>
                    <MessageList
                      messages={messages}
                      isResponding={responding}
                      callbacks={screen.bubbleCallbacks}
                      listSlot={listSlot}
                      olderPaging={
                        snapshot.olderMessages === undefined ? undefined : snapshot.olderMessagesPaging
                      }
                      onNearTop={() => void history.loadOlderMessages(listSlot.keepRowsInPlace)}
                      onRetryOlder={() => void history.loadOlderMessages(listSlot.keepRowsInPlace, true)}
                      onScroll={() => {
                        controller.follow.handleChatScroll();
                        screen.listDrag.scroll();
                        listSlot.scrolled();
                      }}
                      onScrollEnd={() => screen.listDrag.scrollEnd()}
                      onTouchStart={(event) => {
                        screen.listDrag.touchStart();
                        whenTouchEnds(event.target, () => screen.listDrag.touchEnd());
                      }}
                      onTouchMove={controller.dismissComposerFocus}
                    />
                    <JumpToLatestButton
                      listSlot={listSlot}
                      awayFromLatest={() => controller.follow.awayFromLatest()}
                      onJump={controller.follow.returnToLatest}
                    />
                  </>
                )
              }
              footer={
                <div className={styles.footer}>
                  {messages.length === 0 && (
                    <QuickQuestionChips scale={scale} onPick={controller.fillComposer} />
                  )}
                  <Composer
                    ref={attachComposer}
                    scale={scale}
                    draft={controller.draft}
                    isResponding={responding}
                    focusLocked={snapshot.composerFocusLocked}
                    onSend={(inputAt) => controller.send(inputAt)}
                    onStop={(inputAt) => controller.stopGenerating(inputAt)}
                  />
                </div>
              }
            />
          );
        }}
      </DrawerFrame>
    </main>
  );
}
