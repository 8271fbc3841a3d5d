export { type AnswerBubbleCallbacks } from './AnswerBubble.tsx';
export { showsAssistantActions } from './assistant-actions.ts';
export { type BubbleActionDeps, type BubbleActions, createBubbleActions } from './bubble-actions.ts';
export { BubbleSelectionToolbar, type BubbleSelectionToolbarProps } from './BubbleSelectionToolbar.tsx';
export { MessageActionButton, type MessageActionButtonProps } from './MessageActionButton.tsx';
export { MessageRow, type MessageRowProps } from './MessageRow.tsx';
export { showKnowledgeSources, SourcesSheet } from './SourcesSheet.tsx';
