/** One reason a disliked answer can be given. */
export interface FeedbackReason {
  /** Stored in the feedback record. */
  readonly code: string;
  readonly label: string;
}

/** The dislike reasons, in display order. */
export const feedbackReasons: readonly FeedbackReason[] = Object.freeze([
  { code: 'inaccurate', label: '内容不准确' },
  { code: 'not_helpful', label: '没有解决问题' },
  { code: 'irrelevant_source', label: '引用不相关' },
  { code: 'poor_expression', label: '表达不够清楚' },
  { code: 'safety_concern', label: '存在安全风险' },
]);
