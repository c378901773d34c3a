import net from 'node:net';
import path from 'node:path';

import { SMTP_TIMEOUT_MS } from './mail/mailer';

export interface ServerConfig {
  port: number;
  host: string;
  dbPath: string;
  /** PostgreSQL instead of the SQLite file, for several server instances. */
  databaseUrl: string | null;
  /** Connections to PostgreSQL per server instance. */
  dbPoolSize: number;
  smtpUrl: string | null;
  /** The SMTP server's time to connect, to greet and to answer each step before the letter fails. */
  smtpTimeoutMs: number;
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
  /**
   * Behind reverse proxies: how many of them stand in front (the client is the entry of X-Forwarded-For that
   * many hops from the right), or their addresses; false takes the connection's address.
   */
  trustProxy: boolean | number | string[];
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
  /** The push service's base address (its send and receipt paths follow it); null sends nothing (the outbox still fills). */
  pushBaseUrl: string | null;
  pushAccessToken: string | null;
  /** How often each server's worker looks at the outbox. */
  pushIntervalMs: number;
  /** How often an open live stream gets a heartbeat comment. */
  streamHeartbeatMs: number;
  /** How many past changes each server keeps to replay to a stream that reconnects. */
  streamReplay: number;
  /** How often each server's mail worker looks at the mail outbox, and how many letters it sends each time. */
  mailIntervalMs: number;
  mailPerRound: number;
  /** The largest spreadsheet an import takes, in bytes. */
  importMaxBytes: number;
  /** Bearer token of GET /metrics on the main port; null leaves the route out. */
  metricsToken: string | null;
  /** A port on 127.0.0.1 that serves /metrics alone; null for none. */
  metricsPort: number | null;
  /** How long a stop on SIGTERM may take: requests in flight finish within it. */
  shutdownMs: number;
  /** How long after a send its receipt is asked for. */
  pushReceiptsAfterMs: number;
  /** The platform's public address (https://…), which letters link to; null leaves the links out. */
  publicUrl: string | null;
  /** Built schedule windows kept in memory per server: at most so many, of at most so many bytes together. */
  scheduleCacheEntries: number;
  scheduleCacheBytes: number;
}

/** Expo's push service, which the app's push tokens belong to. */
export const EXPO_PUSH_BASE_URL = 'https://exp.host';
const SEND_PATH = '/--/api/v2/push/send';

/** The base address from the settings: LUMORA_PUSH_BASE_URL, or the older LUMORA_PUSH_URL (a send address). */
function pushBase(env: NodeJS.ProcessEnv): string | null {
  const base = env.LUMORA_PUSH_BASE_URL ?? (env.LUMORA_PUSH_URL === undefined ? undefined : env.LUMORA_PUSH_URL.trim().replace(SEND_PATH, ''));
  if (base === undefined) return EXPO_PUSH_BASE_URL;
  return base.trim().replace(/\/+$/, '') || null;
}

const ROOT = path.resolve(__dirname, '..', '..');

function intSetting(value: string | undefined, fallback: number): number {
  const n = Number.parseInt(value ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/** Names of address ranges the proxy check knows besides addresses and CIDR ranges. */
const PROXY_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/**
 * LUMORA_TRUST_PROXY: a number of proxy hops (1 for one nginx in front), or the proxies' addresses and
 * ranges separated by commas. Trusting every hop would let a client name its own address, so there is no such value.
 */
export function trustProxySetting(value: string | undefined): false | number | string[] {
  const text = value?.trim() ?? '';
  if (text === '' || text === '0' || text === 'false') return false;
  if (text === 'true') return 1;
  if (/^\d+$/.test(text)) return Number(text);
  const entries = text.split(',').map((e) => e.trim()).filter(Boolean);
  for (const entry of entries) {
    const [address, bits, ...rest] = entry.split('/');
    const family = net.isIP(address);
    const rangeOk = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32));
    if (!(PROXY_RANGES.has(entry) || (family !== 0 && rangeOk && rest.length === 0))) {
      throw new Error(`LUMORA_TRUST_PROXY: «${entry}» — не число переходов и не адрес прокси (пример: 1, или 10.0.0.5,10.0.1.0/24)`);
    }
  }
  return entries;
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
    smtpTimeoutMs: intSetting(env.LUMORA_SMTP_TIMEOUT_MS, SMTP_TIMEOUT_MS),
    mailFrom: env.LUMORA_MAIL_FROM || 'Люмора <no-reply@lumora.local>',
    production: env.NODE_ENV === 'production',
    webDir: env.LUMORA_WEB_DIR === '' ? null : env.LUMORA_WEB_DIR || path.join(ROOT, 'dist'),
    otpPerAddress: intSetting(env.LUMORA_OTP_PER_ADDRESS, 5),
    otpPerAddressTotal: intSetting(env.LUMORA_OTP_PER_ADDRESS_TOTAL, 20),
    otpPerClient: intSetting(env.LUMORA_OTP_PER_CLIENT, 30),
    otpWindowMs: intSetting(env.LUMORA_OTP_WINDOW_MS, 10 * 60 * 1000),
    sessionTtlMs: intSetting(env.LUMORA_SESSION_DAYS, 90) * 24 * 60 * 60 * 1000,
    trustProxy: trustProxySetting(env.LUMORA_TRUST_PROXY),
    tokenGraceMs: intSetting(env.LUMORA_TOKEN_GRACE_SECONDS, 60) * 1000,
    requestTimeoutMs: intSetting(env.LUMORA_REQUEST_TIMEOUT_MS, 30_000),
    connectionTimeoutMs: intSetting(env.LUMORA_CONNECTION_TIMEOUT_MS, 60_000),
    accessLog: env.LUMORA_ACCESS_LOG === '1' || env.LUMORA_ACCESS_LOG === 'true',
    invitationDays: intSetting(env.LUMORA_INVITATION_DAYS, 14),
    invitationResendMs: intSetting(env.LUMORA_INVITATION_RESEND_SECONDS, 60) * 1000,
    pushBaseUrl: pushBase(env),
    pushAccessToken: env.LUMORA_PUSH_ACCESS_TOKEN?.trim() || null,
    pushIntervalMs: intSetting(env.LUMORA_PUSH_INTERVAL_MS, 10_000),
    streamHeartbeatMs: intSetting(env.LUMORA_STREAM_HEARTBEAT_MS, 25_000),
    streamReplay: intSetting(env.LUMORA_STREAM_REPLAY, 1000),
    mailIntervalMs: intSetting(env.LUMORA_MAIL_INTERVAL_MS, 2_000),
    mailPerRound: intSetting(env.LUMORA_MAIL_PER_ROUND, 10),
    importMaxBytes: intSetting(env.LUMORA_IMPORT_MAX_MB, 5) * 1024 * 1024,
    metricsToken: env.LUMORA_METRICS_TOKEN?.trim() || null,
    metricsPort: env.LUMORA_METRICS_PORT && /^\d+$/.test(env.LUMORA_METRICS_PORT.trim()) ? Number(env.LUMORA_METRICS_PORT.trim()) : null,
    shutdownMs: intSetting(env.LUMORA_SHUTDOWN_SECONDS, 10) * 1000,
    // The push service keeps receipts for a day and advises asking after about a quarter of an hour.
    pushReceiptsAfterMs: intSetting(env.LUMORA_PUSH_RECEIPTS_AFTER_MS, 15 * 60 * 1000),
    publicUrl: env.LUMORA_PUBLIC_URL?.trim().replace(/\/+$/, '') || null,
    scheduleCacheEntries: intSetting(env.LUMORA_SCHEDULE_CACHE_ENTRIES, 200),
    scheduleCacheBytes: intSetting(env.LUMORA_SCHEDULE_CACHE_MB, 64) * 1024 * 1024,
  };
}

export const PROJECT_ROOT = ROOT;
