// A local SMTP server that keeps what it receives: the tests' mail box and
// the mail catcher of `npm start`.
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';

export interface Mail {
  to: string[];
  raw: string;
}

export interface Catcher {
  port: number;
  mails: Mail[];
  /** Resolves with the next mail to `to` (or one already received). */
  next(to: string, after?: number): Promise<Mail>;
  close(): Promise<void>;
}

export async function startCatcher(onMail?: (m: Mail) => void): Promise<Catcher> {
  const mails: Mail[] = [];
  const waiting: { to: string; after: number; resolve: (m: Mail) => void }[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onAuth: (_auth, _session, cb) => cb(null, { user: 'catcher' }),
    onData(stream, session, cb) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        const m = {
          to: session.envelope.rcptTo.map((r) => r.address.toLowerCase()),
          raw: Buffer.concat(chunks).toString('utf8'),
        };
        mails.push(m);
        onMail?.(m);
        for (const w of [...waiting]) {
          if (m.to.includes(w.to) && mails.indexOf(m) >= w.after) {
            waiting.splice(waiting.indexOf(w), 1);
            w.resolve(m);
          }
        }
        cb();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.server.address() as AddressInfo).port;
  return {
    port,
    mails,
    next(to, after = 0) {
      const found = mails.slice(after).find((m) => m.to.includes(to.toLowerCase()));
      if (found) return Promise.resolve(found);
      return new Promise((resolve) => waiting.push({ to: to.toLowerCase(), after, resolve }));
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The 8-digit code of a reset mail ("1234-5678" in the text). */
export function codeIn(m: Mail): string {
  const found = /(\d{4})-(\d{4})/.exec(m.raw);
  if (!found) throw new Error('no code in the mail');
  return found[1]! + found[2]!;
}
