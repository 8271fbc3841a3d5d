import styles from './PetEditorFields.module.css';

/** A field's label above it: small and semi-bold. */
export function FieldLabel({ label, htmlFor }: { label: string; htmlFor?: string }) {
  return (
    <label className={styles.label} htmlFor={htmlFor}>
      {label}
    </label>
  );
}
