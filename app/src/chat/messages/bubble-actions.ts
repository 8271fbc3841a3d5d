import type { KnowledgeSource } from '../../backend/knowledge-source.ts';
import type { ClipboardWriter, UrlLauncher } from '../../platform/platform.ts';
import {
  externalLinkDecision,
  LINK_LAUNCH_FAILED_NOTICE,
  messageLinkDecision,
} from '../markdown/citations.ts';

/** Toast after the whole answer went to the clipboard. */
export const COPIED_NOTICE = '已复制整条回复';

export interface BubbleActionDeps {
  urlLauncher: UrlLauncher;
  clipboard: ClipboardWriter;
  showToast: (text: string) => void;
  /** Shows the sources sheet with `sources`; resolves when it closes. */
  showKnowledgeSources: (sources: readonly KnowledgeSource[]) => Promise<void>;
  /** False once the home screen is gone; late toasts are then dropped. */
  isShown: () => boolean;
}

/** What the bubbles do on a tap that leaves the bubble: opening links and sources, copying an answer. */
export interface BubbleActions {
  /** A tapped link of an answer: its own cited source in the sheet, anything else as an external link. */
  handleMessageLink(target: string | undefined, sources: readonly KnowledgeSource[]): Promise<void>;
  /** Opens an http(s) address outside the app, or says why it cannot. */
  openMarkdownLink(target: string | undefined): Promise<void>;
  /** Puts the answer's stored text (Markdown and markers as written) on the clipboard. */
  copyEntireMessage(message: { readonly text: string }): Promise<void>;
}

/** The bubble actions over the platform's launcher and clipboard. */
export function createBubbleActions(deps: BubbleActionDeps): BubbleActions {
  const toastIfShown = (text: string) => {
    if (deps.isShown()) deps.showToast(text);
  };

  const openMarkdownLink = async (target: string | undefined): Promise<void> => {
    const decision = externalLinkDecision(target);
    if (decision.kind === 'refuse') {
      deps.showToast(decision.notice);
      return;
    }
    let opened: boolean;
    try {
      opened = await deps.urlLauncher.open(decision.url);
    } catch {
      opened = false;
    }
    if (!opened) toastIfShown(LINK_LAUNCH_FAILED_NOTICE);
  };

  return {
    openMarkdownLink,
    async handleMessageLink(target, sources) {
      const decision = messageLinkDecision(target, sources);
      if (decision.kind === 'show-source') {
        await deps.showKnowledgeSources([decision.source]);
        return;
      }
      await openMarkdownLink(target);
    },
    async copyEntireMessage(message) {
      await deps.clipboard.writeText(message.text);
      toastIfShown(COPIED_NOTICE);
    },
  };
}
