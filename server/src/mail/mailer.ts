import nodemailer from 'nodemailer';

export interface MailAttachment {
  filename: string;
  contentType: string;
  content: Buffer;
}

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  /** An HTML part beside the plain text. */
  html?: string;
  attachments?: MailAttachment[];
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

/** How long the SMTP server may take to accept the connection, to greet, and to answer each step. */
export const SMTP_TIMEOUT_MS = 5000;

/**
 * Sends through the SMTP server of the URL (smtp://user:pass@host:port). A server that accepts the connection
 * but never answers fails the letter within the timeout, not the library's minutes (options in the URL win).
 */
export function smtpMailer(url: string, from: string, timeoutMs = SMTP_TIMEOUT_MS): Mailer {
  const transport = nodemailer.createTransport({ url, connectionTimeout: timeoutMs, greetingTimeout: timeoutMs, socketTimeout: timeoutMs, dnsTimeout: timeoutMs });
  return {
    async send({ to, subject, text, html, attachments }) {
      await transport.sendMail({ from, to, subject, text, ...(html ? { html } : {}), ...(attachments?.length ? { attachments } : {}) });
    },
  };
}

/** Development stand-in: prints each letter on the console instead of sending it. */
export function consoleMailer(write: (line: string) => void = (line) => process.stdout.write(line + '\n')): Mailer {
  return {
    async send({ to, subject, text, attachments }) {
      const files = attachments?.length ? `\n[dev-mail] attachments: ${attachments.map((a) => `${a.filename} (${a.content.length} bytes)`).join(', ')}` : '';
      write(`[dev-mail] to=${to} subject=${JSON.stringify(subject)}\n${text}${files}\n[dev-mail] end`);
    },
  };
}

export function createMailer(options: { smtpUrl: string | null; from: string; production: boolean; timeoutMs?: number }): Mailer {
  if (options.smtpUrl) return smtpMailer(options.smtpUrl, options.from, options.timeoutMs);
  if (options.production) {
    throw new Error('LUMORA_SMTP_URL is required in production: sign-in codes must be delivered by mail');
  }
  return consoleMailer();
}

export function otpLetter(code: string): { subject: string; text: string } {
  return {
    subject: `Код входа в Люмору: ${code}`,
    text: [`Ваш код для входа в Люмору: ${code}`, '', 'Код действует 10 минут. Если вы не запрашивали вход, просто проигнорируйте это письмо.'].join('\n'),
  };
}
