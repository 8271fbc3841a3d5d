/** The kinds of answer action, in their fixed order. */
export const MessageAction = {
  copy: 'copy',
  like: 'like',
  dislike: 'dislike',
  regenerate: 'regenerate',
} as const;

export type MessageAction = (typeof MessageAction)[keyof typeof MessageAction];

/** Every answer action, in order: copy, like, dislike, regenerate. */
export const messageActions: readonly MessageAction[] = Object.values(MessageAction);
