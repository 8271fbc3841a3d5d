import chevronRightIcon from '@material-design-icons/svg/outlined/chevron_right.svg?raw';

import { accentGreen, petCardPawGreen } from '../glyphs/glyph-colors.ts';
import { Paw } from '../glyphs/Paw.tsx';
import { PlainPlusGlyph } from '../glyphs/PlainPlusGlyph.tsx';
import { MaterialIcon } from '../shell/MaterialIcon.tsx';
import { Spinner } from '../shell/Spinner.tsx';
import styles from './DrawerPetCard.module.css';
import { type PetProfile, speciesImageUrl } from './pet-profile.ts';

export interface DrawerPetCardProps {
  pet: PetProfile | undefined;
  loading: boolean;
  /** The current moment, for the age text. */
  now: Date;
  onAdd: () => void;
  onOpenDetails: () => void;
}

function cardLabel(pet: PetProfile | undefined, loading: boolean): string {
  if (loading) return '正在读取宠物档案';
  return pet ? `${pet.name}的宠物档案` : '添加宠物档案';
}

/** The card's name: what it is, then every text it shows, so that what a user sees is what they can say. */
function cardName(pet: PetProfile | undefined, loading: boolean, shown: readonly string[]): string {
  return [cardLabel(pet, loading), ...shown].join(' ');
}

function Badge({ pet, loading }: { pet: PetProfile | undefined; loading: boolean }) {
  let content;
  if (loading) {
    content = <Spinner tone="onPage" size={20} stroke={2} label="正在读取" />;
  } else if (pet) {
    content = (
      <img
        className={styles.avatar}
        src={speciesImageUrl(pet.species)}
        alt=""
        data-testid={`drawer-pet-avatar-${pet.species}`}
        draggable={false}
      />
    );
  } else {
    content = <PlainPlusGlyph color={accentGreen} size={21} testId="pet-profile-add-glyph" />;
  }
  return <span className={styles.badge}>{content}</span>;
}

/** The drawer's card of the primary pet: loading, an invitation to add one, or the pet with its entry. */
export function DrawerPetCard({ pet, loading, now, onAdd, onOpenDetails }: DrawerPetCardProps) {
  const tappable = !pet && !loading;
  const title = loading ? '正在读取档案' : (pet?.name ?? '待添加宠物');
  const age = pet?.ageLabelAt(now);
  const speech = loading
    ? '正在同步宠物信息...'
    : pet
      ? `主人，我是${pet.name}，以后请多多关照呀～`
      : '主人，快来添加我的身份信息吧～';
  const speciesLine = pet && (age ? `${pet.speciesLabel} · ${age}` : pet.speciesLabel);
  const name = cardName(pet, loading, ['宠物档案', title, ...(speciesLine ? [speciesLine] : []), speech]);
  const content = (
    <>
      <span className={styles.top}>
        <span className={styles.texts}>
          <span className={styles.heading}>
            宠物档案
            <Paw size={11} color={petCardPawGreen} />
          </span>
          <span className={styles.title} data-testid="drawer-pet-title">
            {title}
          </span>
          {pet && (
            <span className={styles.speciesLine} data-testid="drawer-pet-species">
              {speciesLine}
            </span>
          )}
        </span>
        <Badge pet={pet} loading={loading} />
      </span>
      <span className={styles.speech} data-testid="drawer-pet-speech">
        {/* The closing "～" never stands alone on a line: it keeps the character before it. */}
        {speech.slice(0, -2)}
        <span className={styles.keepTogether}>{speech.slice(-2)}</span>
      </span>
    </>
  );
  if (tappable) {
    return (
      <button
        type="button"
        className={`${styles.card} ${styles.tappable}`}
        aria-label={name}
        data-testid="drawer-pet-profile-card"
        onClick={onAdd}
      >
        {content}
      </button>
    );
  }
  return (
    <section className={styles.card} aria-label={name} data-testid="drawer-pet-profile-card">
      {content}
      {pet && (
        <button
          type="button"
          className={styles.entry}
          data-testid="pet-information-entry"
          onClick={onOpenDetails}
        >
          <span className={styles.entryLabel}>宠物信息</span>
          <MaterialIcon svg={chevronRightIcon} size={20} color="#5f6d68" />
        </button>
      )}
    </section>
  );
}
