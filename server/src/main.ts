// `npm run server`: the server alone, from its settings (server/README.md).
import { buildApp } from './app';
import { readSettings } from './config';
import { openStore } from './store/store';

const settings = readSettings();
const store = await openStore({ databaseUrl: settings.databaseUrl, sqlitePath: settings.sqlitePath });
const app = await buildApp({ store, settings });
await app.listen({ host: settings.host, port: settings.port });
app.log.info(
  `storage: ${store.dialect}; mail: ${settings.smtp ? 'on' : 'off'}; Google sign-in: ${settings.google ? 'on' : 'off'}`,
);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second signal during shutdown is ignored, so closing runs once. The app closes before the
    // store, so that requests still running keep their database, and the process exits even if one
    // of the two fails to close.
    if (stopping) return;
    stopping = true;
    void app
      .close()
      .then(() => store.close())
      .finally(() => process.exit(0));
  });
}
