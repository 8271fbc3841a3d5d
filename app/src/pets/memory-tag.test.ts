import { describe, expect, it } from 'vitest';

import { chinaDateLabel, memoryTag } from './memory-tag.ts';
import type { PetMemoryKind, PetMemorySource } from './pet-memory.ts';

function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => {
      const c = parseInt(hex.slice(at, at + 2), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

describe('memoryTag', () => {
  it.each<[PetMemorySource, PetMemoryKind, string, string]>([
    ['explicit', 'diet', '主人记下', '#f7eedf'],
    ['explicit', 'other', '主人记下', '#f7eedf'],
    ['automatic', 'health', '健康', '#e8f2ed'],
    ['automatic', 'diet', '饮食', '#f4efe2'],
    ['automatic', 'medication', '用药', '#f3e9e7'],
    ['automatic', 'behavior', '行为', '#ebeef6'],
    ['automatic', 'lifestyle', '生活', '#eaf1f2'],
    ['automatic', 'preference', '小日常', '#f4eaf0'],
    ['automatic', 'other', '记忆', '#eef1ef'],
  ])('a %s %s memory is tagged %s on %s, legibly', (source, kind, label, background) => {
    const tag = memoryTag({ source, kind });
    expect(tag.label).toBe(label);
    expect(tag.background).toBe(background);
    expect(contrast(tag.background, tag.foreground)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('chinaDateLabel', () => {
  it.each([
    ['2024-03-01T16:30:00Z', '3月2日'],
    ['2024-03-01T15:59:00Z', '3月1日'],
    ['2024-03-01T16:00:00Z', '3月2日'],
    ['2024-12-31T16:00:00Z', '1月1日'],
    ['2024-05-07T00:00:00+08:00', '5月7日'],
    ['1970-01-01T00:00:00Z', '1月1日'],
  ])('labels %s as %s', (iso, label) => {
    expect(chinaDateLabel(new Date(iso))).toBe(label);
  });
});
