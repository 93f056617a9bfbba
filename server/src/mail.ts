// Outgoing mail: the password-reset code, through the SMTP server of the settings.
import nodemailer from 'nodemailer';
import type { SmtpSettings } from './config';

export interface Mailer {
  send(to: string, subject: string, text: string): Promise<void>;
}

export function smtpMailer(s: SmtpSettings): Mailer {
  // One transport is made per mailer and shared by its sends. Sign-in data is added only when a
  // user is set.
  const transport = nodemailer.createTransport({
    host: s.host,
    port: s.port,
    secure: s.secure,
    ...(s.user ? { auth: { user: s.user, pass: s.pass ?? '' } } : {}),
    // A loopback catcher has no certificate worth checking.
    ...(['127.0.0.1', 'localhost'].includes(s.host)
      ? { tls: { rejectUnauthorized: false }, ignoreTLS: true }
      : {}),
  });
  return {
    async send(to, subject, text) {
      // A refused or unreachable server rejects this promise, so callers that do not wait for it
      // must catch the failure themselves.
      await transport.sendMail({ from: s.from, to, subject, text });
    },
  };
}

export function resetMail(code: string): { subject: string; text: string } {
  // "12345678" becomes "1234-5678". The reset route removes the dash again, and `codeIn` of the
  // dev mail catcher searches for this form.
  const grouped = `${code.slice(0, 4)}-${code.slice(4)}`;
  return {
    subject: `Kivrano: kode reset password ${grouped} / password reset code`,
    text:
      `Kode reset password Kivrano kamu: ${grouped}\n` +
      'Berlaku 30 menit dan hanya bisa dipakai sekali. Abaikan email ini kalau kamu tidak memintanya.\n\n' +
      `Your Kivrano password reset code: ${grouped}\n` +
      'It is valid for 30 minutes and can be used once. Ignore this e-mail if you did not ask for it.\n',
  };
}
