import { useState } from 'react';

import { DrawerFrame } from '../chat/drawer/DrawerFrame.tsx';
import { MessageRow, showsAssistantActions } from '../chat/messages/index.ts';
import type { HomeDrawer } from '../chat/state/home-drawer.ts';
import type { AnimationController } from '../lib/motion/animation-controller.ts';
import { benchCallbacks, benchConversation, benchQuestions } from './render-bench-fixtures.ts';
import styles from './RenderBench.module.css';

export interface RenderBenchDrawerProps {
  controller: AnimationController;
  drawer: HomeDrawer;
}

function HistoryPanel() {
  return (
    <div className={styles.panel}>
      <h2 className={styles.panelHeading}>历史对话</h2>
      {[...benchQuestions, ...benchQuestions].map((question, i) => (
        <p key={i} className={styles.panelItem}>
          {question}
        </p>
      ))}
    </div>
  );
}

/**
 * A finished chat of 20 messages inside the home screen's drawer frame, drawn as the home screen draws its
 * list.
 */
export function RenderBenchDrawer({ controller, drawer }: RenderBenchDrawerProps) {
  const [messages] = useState(() => benchConversation(10));
  return (
    <DrawerFrame
      controller={controller}
      drawer={drawer}
      panel={<HistoryPanel />}
      testId="render-bench-drawer"
    >
      {() => (
        <div className={styles.list} data-testid="render-bench-chat">
          {messages.map((message, index) => (
            <MessageRow
              key={message.key}
              message={message}
              index={index}
              showsActions={showsAssistantActions(messages, index)}
              isResponding={false}
              {...benchCallbacks}
            />
          ))}
        </div>
      )}
    </DrawerFrame>
  );
}
