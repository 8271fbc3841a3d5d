import type { ReactNode } from 'react';

import {
  accentGreen,
  actionGlyphIdle,
  actionGlyphSelected,
  AddGlyph,
  darkGreen,
  heroPawTint,
  MenuGlyph,
  MessageActionGlyph,
  messageActions,
  Paw,
  petCardPawGreen,
  PlainPlusGlyph,
  UpArrowGlyph,
} from '../glyphs/index.ts';
import styles from './GlyphGallery.module.css';

const scales = [1, 1.8, 2] as const;

interface GalleryEntry {
  name: string;
  /** What the glyph is and where the app shows it at 1×. */
  note: string;
  draw: (scale: number) => ReactNode;
}

const entries: GalleryEntry[] = [
  {
    name: 'menu',
    note: 'MenuGlyph · header, 28 × 24',
    draw: (k) => <MenuGlyph color={darkGreen} scale={k} />,
  },
  { name: 'add', note: 'AddGlyph · header, 28', draw: (k) => <AddGlyph color={darkGreen} scale={k} /> },
  { name: 'paw', note: 'Paw · toast, 16', draw: (k) => <Paw size={16 * k} color={accentGreen} /> },
  { name: 'paw-hero', note: 'Paw · welcome, 17', draw: (k) => <Paw size={17 * k} color={heroPawTint} /> },
  {
    name: 'paw-card',
    note: 'Paw · pet card, 11',
    draw: (k) => <Paw size={11 * k} color={petCardPawGreen} />,
  },
  {
    name: 'plain-plus',
    note: 'PlainPlusGlyph · add pet, 21',
    draw: (k) => <PlainPlusGlyph color={accentGreen} size={21 * k} />,
  },
  {
    name: 'up-arrow',
    note: 'UpArrowGlyph · send, 20',
    draw: (k) => (
      <span className={styles.sendButton} style={{ width: 38 * k, height: 38 * k }}>
        <UpArrowGlyph size={20 * k} />
      </span>
    ),
  },
  ...messageActions.flatMap((action) =>
    [false, true].map((selected): GalleryEntry => ({
      name: `message-action-${action}${selected ? '-selected' : ''}`,
      note: `MessageActionGlyph · ${action}${selected ? ', selected' : ''}, 18`,
      draw: (k) => (
        <MessageActionGlyph
          action={action}
          color={selected ? actionGlyphSelected : actionGlyphIdle}
          selected={selected}
          size={18 * k}
        />
      ),
    })),
  ),
];

/** Every hand-drawn glyph at 1×, 1.8× and 2× of its size in the app, for checking them by eye. */
export default function GlyphGallery() {
  return (
    <main className={styles.gallery} data-testid="glyph-gallery">
      <h1 className={styles.heading}>Glyphs</h1>
      <div className={styles.grid} role="table" aria-label="Glyphs">
        <div className={styles.row} role="row">
          <span className={styles.columnHeading} role="columnheader">
            glyph
          </span>
          {scales.map((k) => (
            <span key={k} className={styles.columnHeading} role="columnheader">
              {k}×
            </span>
          ))}
        </div>
        {entries.map(({ name, note, draw }) => (
          <div key={name} className={styles.row} role="row">
            <span className={styles.label} role="rowheader">
              <span className={styles.name}>{name}</span>
              <span className={styles.note}>{note}</span>
            </span>
            {scales.map((k) => (
              <span key={k} className={styles.cell} role="cell">
                <span className={styles.glyph} data-testid={`glyph-${name}-${k}`}>
                  {draw(k)}
                </span>
              </span>
            ))}
          </div>
        ))}
      </div>
    </main>
  );
}
