import type { Nodes } from 'mdast';

import { parseMarkdown } from '../markdown/markdown-parse.ts';
import { answerNotice } from '../state/answer-notice.ts';
import type { ChatMessage } from '../state/chat-message.ts';

// Citation markers as the answer writes them; read out they would only interrupt the sentence.
const citationMarker = /!?〔(?:资料)?\d+〕/g;

// Nodes whose children are lines of their own when read; the rest run on within a line.
const blockParents = new Set(['root', 'blockquote', 'list', 'listItem', 'table', 'footnoteDefinition']);

function spokenText(node: Nodes): string {
  switch (node.type) {
    case 'text':
    case 'inlineCode':
    case 'code':
      return node.value;
    case 'break':
      return '\n';
    case 'html':
    case 'image':
    case 'imageReference':
    case 'definition':
    case 'thematicBreak':
      return '';
    case 'tableRow':
      return node.children.map(spokenText).join('，');
    default:
      if (!('children' in node)) return '';
      return node.children.map(spokenText).join(blockParents.has(node.type) ? '\n' : '');
  }
}

/** An answer's text as a screen reader should say it: its words, without Markdown marks or citations. */
export function spokenAnswerText(markdown: string): string {
  const root: Nodes = { type: 'root', children: parseMarkdown(markdown.replace(citationMarker, '')) };
  return spokenText(root)
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join('\n');
}

/** What a finished answer says when announced: its notice (a failure, a stop) or its text. */
export function finishedAnswerAnnouncement(message: ChatMessage): string {
  return answerNotice(message)?.text ?? spokenAnswerText(message.text);
}
