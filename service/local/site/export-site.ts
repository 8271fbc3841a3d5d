import { cp, mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import { loadArticles } from '../../knowledge/articles.ts';
import { contactEmail } from '../pages/contact.ts';
import { renderDownloadPage } from '../pages/download.ts';
import { renderHomePage } from '../pages/home.ts';
import { hasInstaller, installerFile } from '../pages/installer-file.ts';
import { renderKnowledgePage } from '../pages/knowledge-page.ts';
import { notFoundPage } from '../pages/not-found.ts';
import { renderPrivacyPage } from '../pages/privacy.ts';
import { loadVersionManifest } from '../pages/version-manifest-file.ts';
import { makeReadableByAll, openFoldersTo } from './public-files.ts';

export interface ExportOptions {
  /** The data folder whose version.json and installer are published. */
  dataDir: string | undefined;
  /** A built app to serve under /app/ as well (the web build; the Android app carries its own). */
  appDir?: string | undefined;
}

/**
 * The origin's own pages as static files for a web server: the same HTML the local service serves at `/`,
 * `/privacy`, `/download` and `/knowledge/<slug>`, the manifest at `/version.json`, a 404 page, the installer
 * when there is one, and optionally the app. Each page is `<path>/index.html`, so the paths need no extension.
 * Every file is 0644 and every folder 0755, whatever the umask: a web server's workers read them.
 * Returns the files written, relative to `dir`.
 */
export async function exportSite(dir: string, options: ExportOptions): Promise<string[]> {
  const contact = contactEmail();
  const manifest = await loadVersionManifest(options.dataDir);
  const installer = await hasInstaller(options.dataDir);
  const files = new Map<string, string>([
    ['index.html', renderHomePage(contact)],
    ['privacy/index.html', renderPrivacyPage(contact)],
    ['download/index.html', renderDownloadPage(manifest, installer)],
    ['404.html', notFoundPage],
    ['version.json', JSON.stringify(manifest)],
  ]);
  for (const article of await loadArticles()) {
    files.set(`knowledge/${article.slug}/index.html`, renderKnowledgePage(article));
  }
  for (const [path, content] of files) {
    const target = join(dir, path);
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, content);
    await makeReadableByAll(target);
    await openFoldersTo(dir, target);
  }
  const written = [...files.keys()];
  if (installer && options.dataDir) {
    await cp(installerFile(options.dataDir), join(dir, 'download', 'maotuan.apk'));
    await makeReadableByAll(join(dir, 'download', 'maotuan.apk'));
    written.push('download/maotuan.apk');
  }
  if (options.appDir) {
    await cp(options.appDir, join(dir, 'app'), { recursive: true });
    await makeReadableByAll(join(dir, 'app'));
    written.push('app/');
  }
  return written;
}
