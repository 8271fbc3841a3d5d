import { Hono } from 'hono';

import { VersionManifestFormatError } from '../../supabase/functions/_shared/rules/version-manifest.ts';
import type { ServiceContext } from '../context.ts';
import { serveApp } from './app-static.ts';
import { contactEmail } from './contact.ts';
import { defaultVersionManifest } from './default-version-manifest.ts';
import { renderDownloadPage } from './download.ts';
import { renderHomePage } from './home.ts';
import { hasInstaller, installerResponse } from './installer-file.ts';
import { serveKnowledgePage } from './knowledge-page.ts';
import { notFound } from './not-found.ts';
import { renderPrivacyPage } from './privacy.ts';
import { loadVersionManifest, versionManifestFile } from './version-manifest-file.ts';

/** The public pages of the origin: the access-code page, the privacy policy, the version manifest and the app. */
export function createPageRoutes(ctx: ServiceContext): Hono {
  const contact = contactEmail();
  const homePage = renderHomePage(contact);
  const privacyPage = renderPrivacyPage(contact);
  const routes = new Hono();

  routes.get('/', (c) => c.html(homePage));
  routes.get('/privacy', (c) => c.html(privacyPage));
  routes.get('/knowledge/:slug', serveKnowledgePage());

  // Read on every request, so an operator can publish a release by editing the file.
  routes.get('/version.json', async (c) => {
    const headers = { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-cache' };
    try {
      const manifest = await loadVersionManifest(ctx.dataDir);
      return c.body(JSON.stringify(manifest), 200, headers);
    } catch (error) {
      if (!(error instanceof VersionManifestFormatError) || !ctx.dataDir) throw error;
      console.error(
        `Version manifest ${versionManifestFile(ctx.dataDir)}: ${error.message}; /version.json answers 500`,
      );
      return c.body(
        JSON.stringify({ error: `The version manifest is misconfigured: ${error.message}` }),
        500,
        headers,
      );
    }
  });

  routes.get('/download', async (c) => {
    // A broken manifest is logged by /version.json; here it only means there is nothing to offer.
    const manifest = await loadVersionManifest(ctx.dataDir).catch(() => undefined);
    if (!manifest) return c.html(renderDownloadPage(defaultVersionManifest, false));
    return c.html(renderDownloadPage(manifest, await hasInstaller(ctx.dataDir)));
  });
  routes.get('/download/maotuan.apk', async (c) => (await installerResponse(ctx.dataDir)) ?? notFound(c));

  routes.get('/app', (c) => c.redirect(`/app/${new URL(c.req.url).search}`, 301));
  routes.get('/app/*', serveApp(ctx.appDir));

  return routes;
}
