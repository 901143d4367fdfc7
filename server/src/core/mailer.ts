// Outgoing mail: by SMTP when a URL is set, else one .eml file per mail in the outbox folder.
import { randomBytes } from "node:crypto";
import { mkdir, rename, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import nodemailer from "nodemailer";

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  /**
   * Rejects when the SMTP delivery or a file write fails; neither variant catches or retries, so
   * the caller must handle it.
   */
  send(mail: Mail): Promise<void>;
}

export interface MailerOptions {
  smtpUrl?: string;
  outboxDir: string;
  from: string;
}

export function createMailer(opts: MailerOptions): Mailer {
  if (opts.smtpUrl) {
    const transport = nodemailer.createTransport(opts.smtpUrl);
    return {
      async send(mail) {
        await transport.sendMail({ from: opts.from, ...mail });
      },
    };
  }
  // Composes the message without sending it; `buffer` makes `info.message` a whole Buffer, which
  // the cast below relies on.
  const composer = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: "unix" });
  return {
    async send(mail) {
      const info = await composer.sendMail({ from: opts.from, ...mail });
      await mkdir(opts.outboxDir, { recursive: true });
      // Names sort by UTC time: 03:04:05.678Z becomes 03-04-05-678Z, and eight random hex digits
      // keep mails of the same millisecond apart.
      const name = `${new Date().toISOString().replace(/[:.]/g, "-")}-${randomBytes(4).toString("hex")}.eml`;
      // In the outbox itself, so that the rename stays within one file system.
      const temp = join(opts.outboxDir, `.${name}.tmp`);
      await writeFile(temp, info.message as Buffer);
      // A reader of the folder never sees half a mail.
      await rename(temp, join(opts.outboxDir, name));
    },
  };
}

declare module "fastify" {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

/**
 * Wrapped with `fp` so that `app.mailer` is visible outside this plugin's own scope.
 */
export const mailerPlugin = fp(
  async (app: FastifyInstance, opts: MailerOptions) => {
    app.decorate("mailer", createMailer(opts));
  },
  { name: "mailer" },
);
