// The manifest's rules are the service's too; the app takes them from their one home beside the functions.
export { parseManifestJson } from '../../../service/supabase/functions/_shared/rules/manifest-json.ts';
export {
  maxManifestLength,
  VersionManifest,
  VersionManifestFormatError,
} from '../../../service/supabase/functions/_shared/rules/version-manifest.ts';
