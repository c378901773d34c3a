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
  /** Code requests allowed within the window: per address from one client, per address over all clients, per client. */
  otpPerAddress: number;
  otpPerAddressTotal: number;
  otpPerClient: number;
  otpWindowMs: number;
  /** How long a sign-in lasts before the user must sign in again. */
  sessionTtlMs: number;
  /** Behind a reverse proxy: take the client's address from X-Forwarded-For (for the per-client code limit). */
  trustProxy: boolean;
  /** How long a token replaced by a switch or an onboarding still answers, so that requests under way finish. */
  tokenGraceMs: number;
  /** The whole request, body included, must arrive within this time; an idle connection is closed after the other. */
  requestTimeoutMs: number;
  connectionTimeoutMs: number;
  /** One log line per request; errors are logged either way. */
  accessLog: boolean;
  /** How long an invitation to an organisation stays open, in days. */
  invitationDays: number;
  /** How soon an invitation's letter may be sent again. */
  invitationResendMs: number;
  /** The push service's send address; null sends nothing (the outbox still fills). */
  pushUrl: string | null;
  pushAccessToken: string | null;
  /** How often each server's worker looks at the outbox. */
  pushIntervalMs: number;
  /** Built schedule windows kept in memory per server: at most so many, of at most so many bytes together. */
  scheduleCacheEntries: number;
  scheduleCacheBytes: number;
}

/** Expo's push service, which the app's push tokens belong to. */
export const EXPO_PUSH_URL = 'https://exp.host/--/api/v2/push/send';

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
    otpPerAddressTotal: intSetting(env.LUMORA_OTP_PER_ADDRESS_TOTAL, 20),
    otpPerClient: intSetting(env.LUMORA_OTP_PER_CLIENT, 30),
    otpWindowMs: intSetting(env.LUMORA_OTP_WINDOW_MS, 10 * 60 * 1000),
    sessionTtlMs: intSetting(env.LUMORA_SESSION_DAYS, 90) * 24 * 60 * 60 * 1000,
    trustProxy: env.LUMORA_TRUST_PROXY === '1' || env.LUMORA_TRUST_PROXY === 'true',
    tokenGraceMs: intSetting(env.LUMORA_TOKEN_GRACE_SECONDS, 60) * 1000,
    requestTimeoutMs: intSetting(env.LUMORA_REQUEST_TIMEOUT_MS, 30_000),
    connectionTimeoutMs: intSetting(env.LUMORA_CONNECTION_TIMEOUT_MS, 60_000),
    accessLog: env.LUMORA_ACCESS_LOG === '1' || env.LUMORA_ACCESS_LOG === 'true',
    invitationDays: intSetting(env.LUMORA_INVITATION_DAYS, 14),
    invitationResendMs: intSetting(env.LUMORA_INVITATION_RESEND_SECONDS, 60) * 1000,
    pushUrl: env.LUMORA_PUSH_URL === undefined ? EXPO_PUSH_URL : env.LUMORA_PUSH_URL.trim() || null,
    pushAccessToken: env.LUMORA_PUSH_ACCESS_TOKEN?.trim() || null,
    pushIntervalMs: intSetting(env.LUMORA_PUSH_INTERVAL_MS, 10_000),
    scheduleCacheEntries: intSetting(env.LUMORA_SCHEDULE_CACHE_ENTRIES, 200),
    scheduleCacheBytes: intSetting(env.LUMORA_SCHEDULE_CACHE_MB, 64) * 1024 * 1024,
  };
}

export const PROJECT_ROOT = ROOT;
