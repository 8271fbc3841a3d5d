import { createElement, type ReactNode, useSyncExternalStore } from 'react';

import type * as AnswerMarkdownModule from './AnswerMarkdown.tsx';

type AnswerMarkdownView = typeof AnswerMarkdownModule.AnswerMarkdown;

let loaded: AnswerMarkdownView | undefined;
let loading: Promise<AnswerMarkdownView> | undefined;
const listeners = new Set<() => void>();

/**
 * Loads the Markdown renderer, a chunk of its own: the home screen draws its first frame without it (an empty
 * chat needs none), and it comes in at the first idle moment or with the first answer. A failed load (the
 * network went) is tried again by the next caller.
 */
export function loadAnswerMarkdown(): Promise<AnswerMarkdownView> {
  loading ??= import('./AnswerMarkdown.tsx').then(
    (module) => {
      loaded = module.AnswerMarkdown;
      for (const listener of [...listeners]) listener();
      return loaded;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  loadAnswerMarkdown().catch((error: unknown) => console.warn('Markdown renderer loading failed: ', error));
  return () => listeners.delete(listener);
}

const current = () => loaded;

/** The Markdown renderer once loaded (asked for by the first caller), undefined until then. */
function useAnswerMarkdown(): AnswerMarkdownView | undefined {
  return useSyncExternalStore(subscribe, current, current);
}

export interface DeferredAnswerMarkdownProps extends AnswerMarkdownModule.AnswerMarkdownProps {
  /** Shown until the renderer has arrived. */
  fallback: ReactNode;
}

/** `AnswerMarkdown` once its chunk is in, `fallback` until then. */
export function DeferredAnswerMarkdown({ fallback, ...props }: DeferredAnswerMarkdownProps): ReactNode {
  const view = useAnswerMarkdown();
  return view ? createElement(view, props) : fallback;
}
