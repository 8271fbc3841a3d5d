import type { PetMemory, PetMemoryKind } from './pet-memory.ts';

/** How a memory card's tag looks: its text and its two colours (CSS). */
export interface MemoryTagPresentation {
  readonly label: string;
  readonly background: string;
  readonly foreground: string;
}

/*
 * Each tag keeps its pale fill; its text is the same hue darkened until it reads at 4.5:1 on that fill (the
 * lighter tones first chosen for it read at about 3.5:1).
 */
const explicitTag: MemoryTagPresentation = Object.freeze({
  label: '主人记下',
  background: '#f7eedf',
  foreground: '#7f6649',
});

const kindTags: Readonly<Record<PetMemoryKind, MemoryTagPresentation>> = Object.freeze({
  health: Object.freeze({ label: '健康', background: '#e8f2ed', foreground: '#547164' }),
  diet: Object.freeze({ label: '饮食', background: '#f4efe2', foreground: '#786949' }),
  medication: Object.freeze({ label: '用药', background: '#f3e9e7', foreground: '#82615a' }),
  behavior: Object.freeze({ label: '行为', background: '#ebeef6', foreground: '#5f6a86' }),
  lifestyle: Object.freeze({ label: '生活', background: '#eaf1f2', foreground: '#587074' }),
  preference: Object.freeze({ label: '小日常', background: '#f4eaf0', foreground: '#7c6271' }),
  other: Object.freeze({ label: '记忆', background: '#eef1ef', foreground: '#656e6a' }),
});

/** The tag of a memory: what the owner asked to keep is "主人记下" whatever its kind; else the kind's own. */
export function memoryTag(memory: Pick<PetMemory, 'kind' | 'source'>): MemoryTagPresentation {
  return memory.source === 'explicit' ? explicitTag : kindTags[memory.kind];
}

const chinaOffsetMs = 8 * 60 * 60 * 1000;

/** The month and day in China (UTC+8, no daylight saving) of `moment`, whatever the device's zone: "3月2日". */
export function chinaDateLabel(moment: Date): string {
  const china = new Date(moment.getTime() + chinaOffsetMs);
  return `${china.getUTCMonth() + 1}月${china.getUTCDate()}日`;
}
