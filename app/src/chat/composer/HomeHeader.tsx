import { AddGlyph, darkGreen, MenuGlyph } from '../../glyphs/index.ts';
import { scaleStyle } from '../scale-style.ts';
import { TapScale } from '../TapScale.tsx';
import styles from './HomeHeader.module.css';
import { TitleCrossFade } from './TitleCrossFade.tsx';

export interface HomeHeaderProps {
  /** The layout scale s. */
  scale: number;
  /** Absent for a new chat: the place stays blank. */
  conversationTitle: string | undefined;
  onOpenHistory: () => void;
  /** Starts a new chat; refused there while a turn runs. */
  onNewChat: () => void;
}

/** Menu, the cross-fading conversation title and the new-chat button over a thin bottom line. */
export function HomeHeader({ scale, conversationTitle, onOpenHistory, onNewChat }: HomeHeaderProps) {
  return (
    <header className={styles.header} style={scaleStyle(scale)} data-testid="top-title-container">
      <TapScale className={styles.glyphButton} onTap={onOpenHistory} label="历史对话">
        <MenuGlyph color={darkGreen} scale={scale} />
      </TapScale>
      <TitleCrossFade title={conversationTitle} />
      <TapScale className={styles.glyphButton} onTap={onNewChat} label="新对话">
        <AddGlyph color={darkGreen} scale={scale} />
      </TapScale>
    </header>
  );
}
