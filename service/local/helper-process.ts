import { createApp } from './app.ts';
import type { ServiceContext } from './context.ts';
import { openPostgres } from './db/postgres.ts';
import { faultText } from './fault-text.ts';
import type { HelperConfig, HelperReport } from './helper-processes.ts';
import { JwtSigner } from './jwt.ts';
import { closeServer, listen } from './listen.ts';
import { deriveKeys } from './secrets.ts';

// A process that serves the local service's port beside it (started by helper-processes.ts): the same app on the
// same database, without the start-up work (migrations, the knowledge sync) the service has done already.

const report = (message: HelperReport) => process.send?.(message);

async function serve(config: HelperConfig): Promise<void> {
  const db = await openPostgres(config.databaseUrl);
  const ctx: ServiceContext = {
    db,
    jwt: new JwtSigner(config.secrets.jwtSecret),
    secrets: config.secrets,
    keys: await deriveKeys(config.secrets),
    dataDir: config.dataDir,
    appDir: config.appDir,
    functionsDir: config.functionsDir,
    origin: config.origin,
  };
  const { app, close } = await createApp(ctx);
  const server = await listen(app, { port: config.port, host: config.host, reusePort: 'join' });
  // The service closes the channel to stop this process, or dies and closes it.
  process.once('disconnect', () => {
    void closeServer(server)
      .then(close)
      .then(() => db.close())
      .finally(() => process.exit(0));
  });
  report({ ready: true });
}

process.once('message', (config: HelperConfig) => {
  serve(config).catch((error: unknown) => {
    report({ failed: faultText(error) });
    process.exit(1);
  });
});
report({ waiting: true });
