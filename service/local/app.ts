import type { HttpBindings } from '@hono/node-server';
import { Hono } from 'hono';
import { cors } from 'hono/cors';

import { apiCors } from './api-cors.ts';
import { requireApiKey } from './api-key.ts';
import { createAuthRoutes } from './auth/routes.ts';
import { limitBody } from './body-limit.ts';
import type { ServiceContext } from './context.ts';
import { faultText } from './fault-text.ts';
import { createFunctionsHost } from './functions/host.ts';
import { notFound } from './pages/not-found.ts';
import { createPageRoutes } from './pages/routes.ts';
import { pageSecurityHeaders } from './pages/security-headers.ts';
import { createRestRoutes } from './rest/routes.ts';

/**
 * The whole local service as one Hono app, served by node-server; `close` ends what the app started besides
 * (function processes).
 */
export async function createApp(
  ctx: ServiceContext,
): Promise<{ app: Hono<{ Bindings: HttpBindings }>; close: () => Promise<void> }> {
  const app = new Hono<{ Bindings: HttpBindings }>();
  const functions = await createFunctionsHost(ctx);
  app.use('/supabase/auth/*', apiCors, limitBody('auth'), requireApiKey(ctx.keys));
  app.use('/supabase/rest/*', apiCors, limitBody('rest'), requireApiKey(ctx.keys));
  app.use('/supabase/functions/*', limitBody('functions'));
  app.route('/supabase/auth/v1', createAuthRoutes(ctx));
  app.route('/supabase/rest/v1', await createRestRoutes(ctx));
  // Functions answer their own preflights, as they do when deployed.
  app.route('/supabase/functions/v1', functions.routes);
  app.use('*', cors({ origin: '*', allowMethods: ['GET', 'HEAD', 'OPTIONS'] }), pageSecurityHeaders());
  app.route('/', createPageRoutes(ctx));
  app.notFound(notFound);
  app.onError((error, c) => {
    console.error(`Unhandled error: ${faultText(error)}`);
    return c.json({ message: 'Internal server error' }, 500);
  });
  return { app, close: functions.close };
}
