import { type MarkdownBlocks, splitMarkdownBlocks } from './markdown-blocks.ts';
import { renderMarkdownNodes } from './markdown-render.ts';
import { healStreamingBlock } from './streaming-tail.ts';

/** A short answer with what answers hold: a heading, a list, Chinese emphasis, code, a table, a citation. */
const sample =
  '## 先做这几件事\n\n- **注意：**观察精神和食欲〔资料1〕\n- 记下 `体温` 和次数\n\n' +
  '| 情况 | 做法 |\n| --- | --- |\n| 轻微 | 在家观察 |\n\n如果持续，**请及时就医';

let warmed = false;

/**
 * Takes the answer's Markdown path once (the cut of a growing text, the healing of its last block and the
 * drawing of the nodes) on a sample, at an idle moment of the home screen. Code runs slowly the first few
 * times, before the engine has seen its types: the first piece of the first answer otherwise paid for that in
 * a long task right after the tap on send.
 */
export function warmUpAnswerMarkdown(): void {
  // Once for the app's life: a home screen shown again finds the code warm.
  if (warmed) return;
  warmed = true;
  let split: MarkdownBlocks | undefined;
  for (let end = 8; end < sample.length; end += 8) {
    split = splitMarkdownBlocks(sample.slice(0, end), split);
    const last = split.blocks.length - 1;
    const items = split.items[last];
    healStreamingBlock({ text: split.blocks[last]!, nodes: split.nodes[last]!, ...(items && { items }) });
  }
  split = splitMarkdownBlocks(sample, split);
  // Drawn into elements only; nothing mounts.
  for (const nodes of split.nodes) void renderMarkdownNodes(nodes);
}
