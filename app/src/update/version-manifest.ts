import {
  validateVersionManifest,
  type VersionManifestFields,
} from '../../../service/supabase/functions/_shared/rules/version-manifest.ts';

export { parseManifestJson } from '../../../service/supabase/functions/_shared/rules/manifest-json.ts';
export {
  maxManifestLength,
  VersionManifestFormatError,
} from '../../../service/supabase/functions/_shared/rules/version-manifest.ts';

/** The newest release as the service announces it; built only by `fromJson`. */
export class VersionManifest implements VersionManifestFields {
  readonly latestVersion: string;
  readonly latestBuild: number;
  readonly minimumBuild: number;
  readonly forceUpdate: boolean;
  readonly downloadEnabled: boolean;
  readonly downloadUrl: string;
  readonly releaseNotes: string;

  private constructor(fields: VersionManifestFields) {
    this.latestVersion = fields.latestVersion;
    this.latestBuild = fields.latestBuild;
    this.minimumBuild = fields.minimumBuild;
    this.forceUpdate = fields.forceUpdate;
    this.downloadEnabled = fields.downloadEnabled;
    this.downloadUrl = fields.downloadUrl;
    this.releaseNotes = fields.releaseNotes;
    Object.freeze(this);
  }

  /**
   * Checks a decoded manifest object by the rules the service checks its own file with.
   * @throws VersionManifestFormatError naming the first rule broken.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): VersionManifest {
    return new VersionManifest(validateVersionManifest(json));
  }
}
