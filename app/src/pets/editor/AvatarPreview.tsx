import { type PetSpecies, petSpeciesValues, speciesImageUrl } from '../pet-profile.ts';
import styles from './AvatarPreview.module.css';

/**
 * The species picture in a 124 px circle. All three pictures are stacked so that a change of species
 * cross-fades (180 ms) from the old one to the new.
 */
export function AvatarPreview({ species }: { species: PetSpecies }) {
  return (
    <div className={styles.circle}>
      {petSpeciesValues.map((each) => (
        <img
          key={each}
          className={`${styles.picture} ${each === species ? styles.shown : ''}`}
          src={speciesImageUrl(each)}
          alt=""
          aria-hidden={each !== species}
          data-testid={each === species ? `pet-avatar-${each}` : undefined}
          draggable={false}
        />
      ))}
    </div>
  );
}
