import remarkCjkFriendly from 'remark-cjk-friendly/parseOnly';
import remarkCjkFriendlyStrikethrough from 'remark-cjk-friendly-gfm-strikethrough/parseOnly';
import remarkGfm from 'remark-gfm';
import type { PluggableList } from 'unified';

/**
 * How an answer's Markdown is read, by the streaming cut and the final render alike: GitHub-flavoured, with
 * emphasis and strikethrough that close after Chinese punctuation (`**注意：**文字`), which CommonMark's
 * flanking rules alone do not allow.
 */
export const answerSyntaxPlugins = [
  remarkGfm,
  remarkCjkFriendly,
  remarkCjkFriendlyStrikethrough,
] as const satisfies PluggableList;
