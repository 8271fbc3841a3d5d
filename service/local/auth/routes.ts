import { Hono } from 'hono';

import type { ServiceContext } from '../context.ts';
import { createAdminRoutes } from './admin-routes.ts';
import { currentApiVersion, requestsCurrentApiVersion } from './api-version.ts';
import { AuthError, authErrorResponse, unprocessable } from './errors.ts';
import { readAuthSettings } from './settings.ts';
import { createTokenRoutes } from './token-routes.ts';
import { createUserRoutes } from './user-routes.ts';

/**
 * The auth service under `/supabase/auth/v1`: the part of Supabase Auth (GoTrue) that supabase-js and the
 * server functions use. Settings are read from the environment now, at service start.
 */
export function createAuthRoutes(ctx: ServiceContext): Hono {
  const settings = readAuthSettings();
  const auth = new Hono();

  // GoTrue echoes the API version a client names, and shapes its errors by it.
  auth.use('*', async (c, next) => {
    if (requestsCurrentApiVersion(c.req.header('x-supabase-api-version'))) {
      c.header('x-supabase-api-version', currentApiVersion);
    }
    await next();
  });

  auth.get('/health', (c) =>
    c.json({
      version: 'local',
      name: 'GoTrue',
      description: 'GoTrue is a user registration and authentication API',
    }),
  );
  auth.get('/settings', (c) =>
    c.json({
      external: { email: true, phone: true, anonymous_users: false },
      disable_signup: true,
      mailer_autoconfirm: false,
      phone_autoconfirm: false,
      sms_provider: '',
      saml_enabled: false,
    }),
  );
  // Accounts are made through the admin API (the beta-login function), as on the hosted project.
  auth.post('/signup', () => {
    throw unprocessable('signup_disabled', 'Signups not allowed for this instance');
  });

  auth.route('/', createTokenRoutes(ctx, settings));
  auth.route('/', createUserRoutes(ctx, settings));
  auth.route('/', createAdminRoutes(ctx, settings));

  // Last, so it answers only what no route above did (a mounted app's notFound is not consulted).
  auth.all('*', (c) =>
    authErrorResponse(
      c,
      new AuthError(
        404,
        'unknown',
        `${c.req.method} ${new URL(c.req.url).pathname} is not provided by the local auth service`,
      ),
    ),
  );
  auth.onError((error, c) => authErrorResponse(c, error));
  return auth;
}
