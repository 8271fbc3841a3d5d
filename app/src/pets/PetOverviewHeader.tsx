import chevronRightIcon from '@material-design-icons/svg/outlined/chevron_right.svg?raw';

import { MaterialIcon } from '../shell/MaterialIcon.tsx';
import { type PetProfile, sexLabel, speciesImageUrl } from './pet-profile.ts';
import styles from './PetOverviewHeader.module.css';
import { weightText } from './weight-text.ts';

export interface PetOverviewHeaderProps {
  profile: PetProfile;
  /** The current moment, for the age text. */
  now: Date;
  onOpenBasicProfile: () => void;
}

/** The basic profile's summary: sex, then the breed and the weight when there are any. */
export function basicProfileSummary(pet: PetProfile): string {
  const parts = [sexLabel(pet.sex)];
  const breed = pet.breed?.trim();
  if (breed) parts.push(breed);
  if (pet.weightKg !== undefined) parts.push(`${weightText(pet.weightKg)}kg`);
  return parts.join(' · ');
}

/** The overview's head: the pet's picture, name, species and age, and the entry to its basic profile. */
export function PetOverviewHeader({ profile, now, onOpenBasicProfile }: PetOverviewHeaderProps) {
  const age = profile.ageLabelAt(now);
  return (
    <section className={styles.header} data-testid="pet-overview-header">
      <div className={styles.identity}>
        <span className={styles.avatar}>
          <img
            className={styles.picture}
            src={speciesImageUrl(profile.species)}
            alt=""
            data-testid={`pet-overview-avatar-${profile.species}`}
            draggable={false}
          />
        </span>
        <span className={styles.texts}>
          <span className={styles.name} data-testid="pet-overview-name">
            {profile.name}
          </span>
          <span className={styles.species} data-testid="pet-overview-species">
            {age ? `${profile.speciesLabel} · ${age}` : profile.speciesLabel}
          </span>
        </span>
      </div>
      <div className={styles.divider} />
      <button
        type="button"
        className={styles.entry}
        data-testid="pet-basic-profile-entry"
        onClick={onOpenBasicProfile}
      >
        <span className={styles.entryLabel}>基本资料</span>
        <span className={styles.summary} data-testid="pet-basic-profile-summary">
          {basicProfileSummary(profile)}
        </span>
        <MaterialIcon svg={chevronRightIcon} size={20} color="#5f6d68" />
      </button>
    </section>
  );
}
