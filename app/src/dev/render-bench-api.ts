/** The window property under which the render-bench dev page offers its {@link RenderBenchApi}. */
export const renderBenchGlobal = '__maotuanRenderBench';

/**
 * `ours`: the answer bubble as the app draws it; `naive`: the whole Markdown drawn again by react-markdown on
 * every delta; `streamdown`: the streaming drop-in for react-markdown a team would reach for instead.
 */
export type RenderMode = 'ours' | 'naive' | 'streamdown';

/** Main-thread milliseconds of the updates of one streamed answer. */
export interface StreamTimes {
  mode: RenderMode;
  /** One per delta, in order. */
  updates: number[];
  /** The part of each update spent on style and layout, after React's render and commit. */
  layouts: number[];
  /** The sources arriving after the last delta (citation markers become links). */
  sources: number;
  /** The answer finishing (streaming ends, the typing dots go). */
  finish: number;
  /** From the sources arriving until every citation is drawn as a link (work left to later tasks). */
  linksDrawn: number;
  /** The longest interval between two frames while the links were being drawn (0: none was needed). */
  linksLongestFrame: number;
}

/** Main-thread milliseconds of the frames that drew an answer arriving in pieces, as the app draws it. */
export interface FrameTimes {
  mode: RenderMode;
  /** How many pieces arrived. */
  deltas: number;
  /** Milliseconds between two pieces. */
  intervalMs: number;
  /** The work of each frame that drew pieces (publishing, render, commit, style and layout), in order. */
  frames: number[];
}

/** The streamed answer's size. */
export interface BenchAnswerInfo {
  chars: number;
  bytes: number;
  deltas: number;
}

/** What the render-bench dev page lets a benchmark drive. */
export interface RenderBenchApi {
  answer(): BenchAnswerInfo;
  /**
   * Streams the answer in `deltas` pieces (the benchmark's count by default), each update drawn
   * synchronously.
   */
  stream(mode: RenderMode, deltas?: number): Promise<StreamTimes>;
  /**
   * Streams the answer as the home screen does: the pieces arrive every `intervalMs` and are published at
   * most once per animation frame, each frame drawing whatever arrived since the last.
   */
  streamPerFrame(mode: RenderMode, intervalMs: number, deltas?: number): Promise<FrameTimes>;
  /** Whether a streaming answer holding `text` shows a literal "**" once drawn in `mode`. */
  showsRawMarkers(mode: RenderMode, text: string): Promise<boolean>;
  /** Shows the chat list inside the drawer frame, drawer closed; resolves once drawn. */
  showDrawer(): Promise<void>;
  /** The drawer's value, 0 closed to 1 open. */
  drawerValue(): number;
  /** Starts noting the timestamp of every animation frame. */
  recordFrames(): void;
  /** Stops noting frames; the timestamps noted since `recordFrames`. */
  stopFrames(): number[];
}
