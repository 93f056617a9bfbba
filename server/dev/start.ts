// The server as `npm start` runs it beside the app: SQLite under data/, an
// in-process mail catcher that prints every mail (so reset codes can be
// read on the console), CORS open to the app's loopback pages.
import { buildApp } from '../src/app';
import { readSettings } from '../src/config';
import { openStore } from '../src/store/store';
import { startCatcher } from './mail-catcher';

const catcher = await startCatcher((m) => {
  const subject = /^Subject: (.*)$/m.exec(m.raw)?.[1] ?? '';
  const code = /(\d{4}-\d{4})/.exec(m.raw)?.[1];
  console.log(`\n  Mail to ${m.to.join(', ')}: ${subject}${code ? `\n  Reset code: ${code}` : ''}\n`);
});
const settings = readSettings({
  ...process.env,
  SQLITE_PATH: process.env.SQLITE_PATH ?? 'data/dev.sqlite',
  CORS_ALLOW_LOOPBACK: '1',
  SMTP_HOST: '127.0.0.1',
  SMTP_PORT: String(catcher.port),
  MAIL_FROM: 'Kivrano (local) <no-reply@localhost>',
  LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
});
const store = await openStore({ sqlitePath: settings.sqlitePath });
const app = await buildApp({ store, settings });
await app.listen({ host: settings.host, port: settings.port });
console.log(
  `  Server:           http://${settings.host}:${settings.port} (SQLite ${settings.sqlitePath}, mail catcher on port ${catcher.port})`,
);

const stop = () => {
  void app
    .close()
    .then(() => store.close())
    .then(() => catcher.close())
    .finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
