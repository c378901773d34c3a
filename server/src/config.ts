import path from 'node:path';

export interface ServerConfig {
  port: number;
  host: string;
  dbPath: string;
  /** PostgreSQL instead of the SQLite file, for several server instances. */
  databaseUrl: string | null;
  /** Connections to PostgreSQL per server instance. */
  dbPoolSize: number;
  smtpUrl: string | null;
  mailFrom: string;
  production: boolean;
  /** Folder of the exported web app served at "/"; null serves the API alone. */
  webDir: string | null;
  /** Code requests allowed per address within the window, and per client. */
  otpPerAddress: number;
  otpPerClient: number;
  otpWindowMs: number;
  /** How long a sign-in lasts before the user must sign in again. */
  sessionTtlMs: number;
  /** Behind a reverse proxy: take the client's address from X-Forwarded-For (for the per-client code limit). */
  trustProxy: boolean;
}

const ROOT = path.resolve(__dirname, '..', '..');

function intSetting(value: string | undefined, fallback: number): number {
  const n = Number.parseInt(value ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    // 0 asks the system for a free port.
    port: env.PORT && /^\d+$/.test(env.PORT) ? Number(env.PORT) : 8080,
    host: env.HOST || '127.0.0.1',
    dbPath: env.LUMORA_DB || path.join(ROOT, 'data', 'lumora.sqlite'),
    databaseUrl: env.LUMORA_DATABASE_URL?.trim() || null,
    dbPoolSize: intSetting(env.LUMORA_DB_POOL, 10),
    smtpUrl: env.LUMORA_SMTP_URL || null,
    mailFrom: env.LUMORA_MAIL_FROM || 'Люмора <no-reply@lumora.local>',
    production: env.NODE_ENV === 'production',
    webDir: env.LUMORA_WEB_DIR === '' ? null : env.LUMORA_WEB_DIR || path.join(ROOT, 'dist'),
    otpPerAddress: intSetting(env.LUMORA_OTP_PER_ADDRESS, 5),
    otpPerClient: intSetting(env.LUMORA_OTP_PER_CLIENT, 30),
    otpWindowMs: intSetting(env.LUMORA_OTP_WINDOW_MS, 10 * 60 * 1000),
    sessionTtlMs: intSetting(env.LUMORA_SESSION_DAYS, 90) * 24 * 60 * 60 * 1000,
    trustProxy: env.LUMORA_TRUST_PROXY === '1' || env.LUMORA_TRUST_PROXY === 'true',
  };
}

export const PROJECT_ROOT = ROOT;
