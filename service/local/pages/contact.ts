export const defaultContactEmail = 'hello@maotuan.app';

/** The address people write to for an access code or about their data: `MAOTUAN_CONTACT_EMAIL`, or the default. */
export function contactEmail(env: NodeJS.ProcessEnv = process.env): string {
  return env.MAOTUAN_CONTACT_EMAIL?.trim() || defaultContactEmail;
}

/** A `mailto:` address with an optional subject, ready to be HTML-escaped into an `href`. */
export function mailtoHref(address: string, subject?: string): string {
  const query = subject ? `?subject=${encodeURIComponent(subject)}` : '';
  // The address is one URI component; `@` may stay as it is.
  return `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}${query}`;
}
