/** The settings the backend configuration is built from. */
export interface BackendSettings {
  serviceOrigin: string;
  publishableKey: string;
  projectRef: string;
  contactEmail: string;
}

/**
 * The key the backend client keeps its session under: "sb-" + project ref + "-auth-token" when the backend is
 * served from the service origin's host, else "sb-" + the backend host's first label + "-auth-token".
 */
export function authStorageKeyFor(backendBaseUrl: string, serviceOrigin: string, projectRef: string): string {
  // Hosts without the port, as the backend client itself derives its default key.
  const backendHost = new URL(backendBaseUrl).hostname;
  const middle = backendHost === new URL(serviceOrigin).hostname ? projectRef : backendHost.split('.')[0]!;
  return `sb-${middle}-auth-token`;
}

function checkedOrigin(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`The service origin "${value}" is not a URL`);
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.origin !== value.replace(/\/$/, '')) {
    throw new Error(
      `The service origin "${value}" must be a scheme and a host only, like https://maotuan.app`,
    );
  }
  return url.origin;
}

/** The app's static backend settings, fixed when the app is built. */
export class BackendConfig {
  readonly serviceOrigin: string;
  readonly backendBaseUrl: string;
  readonly publishableKey: string;
  readonly projectRef: string;
  readonly contactEmail: string;

  constructor(settings: BackendSettings) {
    if (!/^[a-z0-9]+$/.test(settings.projectRef)) {
      throw new Error(`The project reference "${settings.projectRef}" must be lower-case letters and digits`);
    }
    this.serviceOrigin = checkedOrigin(settings.serviceOrigin);
    this.backendBaseUrl = `${this.serviceOrigin}/supabase`;
    this.publishableKey = settings.publishableKey;
    this.projectRef = settings.projectRef;
    this.contactEmail = settings.contactEmail;
  }

  /** Computed on each read from the backend base URL, the service origin and the project reference. */
  get authStorageKey(): string {
    return authStorageKeyFor(this.backendBaseUrl, this.serviceOrigin, this.projectRef);
  }
}
