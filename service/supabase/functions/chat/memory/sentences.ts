import { yesNoQuestion } from './vocabulary.ts';

/** A sentence of the question, and whether it ended with a question mark. */
export interface Sentence {
  body: string;
  asked: boolean;
}

export function sentences(question: string): Sentence[] {
  const text = question.normalize('NFKC');
  const found: Sentence[] = [];
  for (const match of text.matchAll(/([^。!?;\n…]+)([。!?;\n…]*)/gu)) {
    const body = match[1]!.trim();
    if (body) found.push({ body, asked: match[2]!.includes('?') });
  }
  return found;
}

export function clauses(body: string): string[] {
  return body
    .split(/[,:]|\s+(?=\p{Script=Han})(?<=\p{Script=Han}\s+)/u)
    .map((c) => c.trim())
    .filter((c) => c !== '');
}

const explicitHead = new RegExp(
  '^(?:(?:对了|另外|还有|顺便|嗯|好的|那)[,\\s]*)?' +
    '(?:请你帮我|请帮我|麻烦帮我|麻烦你|你能帮我|你可以帮我|能不能帮我|能帮我|可以帮我|你帮我|帮我们|你能|你可以|请你|请|麻烦|帮我|帮忙|你|给我)?' +
    '(?:帮我|帮忙)?(?:记住|记下来|记下|记一下|记录一下|记录下来|记录下|记着|记好|记录)(?:一下|下来)?(?:[:,\\s]|哦|哈|啊|呀)*',
  'u',
);
const explicitTail =
  /[,\s]*(?:请你?|麻烦你?|你)?(?:帮我)?(?:记住|记下来|记下|记一下|记录一下)(?:哦|啊|呀|哈|啦|了)?$/u;

/** The fact an owner asked to have remembered, or undefined when the sentence asks for nothing of the kind. */
export function explicitContent(sentence: Sentence): string | undefined {
  const head = explicitHead.exec(sentence.body);
  if (head && head[0] !== '') {
    const content = sentence.body.slice(head[0].length);
    // "能帮我记一下…吗" is a polite request, not a question about the fact.
    return /能|可以/u.test(head[0]) ? content.replace(/[,\s]*(?:吗|好吗|可以吗|行吗)$/u, '') : content;
  }
  const tail = explicitTail.exec(sentence.body);
  if (tail && tail.index > 0) return sentence.body.slice(0, tail.index);
  return undefined;
}

export function isQuestion(clause: string): boolean {
  return yesNoQuestion.test(clause);
}
