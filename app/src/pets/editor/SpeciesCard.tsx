import { type PetSpecies, speciesImageUrl, speciesName } from '../pet-profile.ts';
import styles from './SpeciesCard.module.css';

export interface SpeciesCardProps {
  species: PetSpecies;
  onTap: () => void;
}

/** A species to pick: its picture and its name on a translucent card. */
export function SpeciesCard({ species, onTap }: SpeciesCardProps) {
  return (
    <button type="button" className={styles.card} data-testid={`species-${species}`} onClick={onTap}>
      <img className={styles.picture} src={speciesImageUrl(species)} alt="" draggable={false} />
      <span className={styles.name}>{speciesName(species)}</span>
    </button>
  );
}
