import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { parseIsoDateTime } from '../../backend/iso-date-time.ts';
import { PetMemory } from '../pet-memory.ts';
import { petMemoryFromRow } from './pet-memory-row.ts';

const epoch = new Date(0);

describe('reading a pet_memories row', () => {
  it.each([
    ['health', 'health'],
    ['diet', 'diet'],
    ['medication', 'medication'],
    ['behavior', 'behavior'],
    ['lifestyle', 'lifestyle'],
    ['preference', 'preference'],
    ['other', 'other'],
    ['Health', 'other'],
    [' diet', 'other'],
    ['allergy', 'other'],
    [null, 'other'],
    [undefined, 'other'],
  ])('kind %j reads as %s', (kind, expected) => {
    expect(petMemoryFromRow({ kind }).kind).toBe(expected);
  });

  it.each([
    ['automatic', 'automatic'],
    ['explicit', 'explicit'],
    ['Explicit', 'automatic'],
    ['manual', 'automatic'],
    [null, 'automatic'],
    [undefined, 'automatic'],
  ])('source %j reads as %s', (source_type, expected) => {
    expect(petMemoryFromRow({ source_type }).source).toBe(expected);
  });

  it.each([
    ['2024-03-01T16:30:00+00:00', '2024-03-01T16:30:00.000Z'],
    ['2024-03-01T16:30:00+08:00', '2024-03-01T08:30:00.000Z'],
    ['2024-03-01T16:30:00-05:30', '2024-03-01T22:00:00.000Z'],
    ['2024-03-01 16:30:00.123456+00', '2024-03-01T16:30:00.123Z'],
    ['2024-03-01T16:30:00Z', '2024-03-01T16:30:00.000Z'],
    ['2024-02-29T23:59:59.9+0800', '2024-02-29T15:59:59.900Z'],
  ])('time %s reads as the moment %s', (recorded_at, iso) => {
    expect(petMemoryFromRow({ recorded_at }).recordedAt.toISOString()).toBe(iso);
  });

  it.each([
    'not a time',
    '2024-02-30T10:00:00Z',
    '2024-03-01T25:00:00Z',
    '2024-03-01T16:30:00+25:00',
    '1 March 2024 16:30',
    '1709310600000',
    '',
    null,
    undefined,
  ])('time %j reads as the epoch', (recorded_at) => {
    expect(petMemoryFromRow({ recorded_at }).recordedAt).toEqual(epoch);
  });

  it('trims the summary and fills what is missing', () => {
    expect(
      petMemoryFromRow({
        id: 'm1',
        pet_id: 'p1',
        summary: '  对鸡肉过敏 \n',
        kind: 'health',
        source_type: 'explicit',
        recorded_at: '2024-03-01T16:30:00+00:00',
      }),
    ).toEqual(
      new PetMemory({
        id: 'm1',
        summary: '对鸡肉过敏',
        kind: 'health',
        source: 'explicit',
        recordedAt: new Date('2024-03-01T16:30:00Z'),
      }),
    );
    expect(petMemoryFromRow({ id: null, summary: null }).fields()).toEqual({
      id: '',
      summary: '',
      kind: 'other',
      source: 'automatic',
      recordedAt: epoch,
    });
    expect(petMemoryFromRow({ id: 42 }).id).toBe('42');
  });
});

describe('a time without a zone', () => {
  // The local zone is China's here, so reading such a time as UTC would be eight hours off.
  let zone: string | undefined;
  beforeAll(() => {
    zone = process.env.TZ;
    process.env.TZ = 'Asia/Shanghai';
  });
  afterAll(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it.each([
    ['2024-03-01T16:30:00', '2024-03-01T08:30:00.000Z'],
    ['2024-03-01 16:30', '2024-03-01T08:30:00.000Z'],
    ['2024-03-01', '2024-02-29T16:00:00.000Z'],
  ])('%s is local time', (text, iso) => {
    expect(new Date(2024, 2, 1).toISOString()).toBe('2024-02-29T16:00:00.000Z');
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });
});
