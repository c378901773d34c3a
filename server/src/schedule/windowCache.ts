import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export type Encoding = 'br' | 'gzip' | 'identity';

/** The encoding a reply goes out in: brotli, else gzip, else none, as the client accepts them. */
export function pickEncoding(header: string | string[] | undefined): Encoding {
  const text = (Array.isArray(header) ? header.join(',') : (header ?? '')).toLowerCase();
  const accepted = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const takes = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return 'identity';
}

/** The tag of a window reply: the organisation's version and what the reply is of, never the body. */
export function windowTag(parts: { orgId: string; visibility: string; from: string; to: string; shape: string; version: number }): string {
  const what = createHash('sha1').update(`${parts.orgId}|${parts.visibility}|${parts.from}|${parts.to}|${parts.shape}`).digest('base64url').slice(0, 16);
  return `W/"s${parts.version}-${what}"`;
}

/** Whether an If-None-Match header names the tag (weak comparison, as for GET). */
export function matchesTag(header: string | string[] | undefined, tag: string): boolean {
  if (!header) return false;
  const text = Array.isArray(header) ? header.join(',') : header;
  if (text.trim() === '*') return true;
  const bare = tag.replace(/^W\//, '');
  return text.split(',').some((t) => t.trim().replace(/^W\//, '') === bare);
}

interface Built {
  key: string;
  version: number;
  tag: string;
  json: Buffer;
  encoded: Partial<Record<'br' | 'gzip', Promise<Buffer>>>;
  bytes: number;
}

/**
 * Built window replies by organisation, visibility and window, each with the version it was built at.
 * Least recently used go first past the count or the byte cap, so memory stays bounded.
 */
export class WindowCache {
  private readonly entries = new Map<string, Built>();
  private bytes = 0;

  constructor(
    private readonly maxEntries = 200,
    private readonly maxBytes = 64 * 1024 * 1024,
  ) {}

  /** The reply built at this version, or nothing (an entry of another version is dropped). */
  get(key: string, version: number): Built | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    if (entry.version !== version) {
      this.bytes -= entry.bytes;
      return undefined;
    }
    this.entries.set(key, entry);
    return entry;
  }

  put(key: string, version: number, tag: string, json: Buffer): Built {
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      this.bytes -= old.bytes;
    }
    const entry: Built = { key, version, tag, json, encoded: {}, bytes: json.length };
    this.entries.set(key, entry);
    this.bytes += entry.bytes;
    this.trim();
    return entry;
  }

  /** The body in the encoding, compressed once per entry (off the main thread). */
  async body(entry: Built, encoding: Encoding): Promise<Buffer> {
    if (encoding === 'identity') return entry.json;
    let pending = entry.encoded[encoding];
    if (!pending) {
      pending =
        encoding === 'br'
          ? brotli(entry.json, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: entry.json.length } })
          : gzip(entry.json, { level: 6 });
      entry.encoded[encoding] = pending;
      const done = await pending;
      // Counted once it exists; the entry may have left the cache meanwhile.
      if (this.entries.get(entry.key) === entry) {
        entry.bytes += done.length;
        this.bytes += done.length;
        this.trim();
      }
      return done;
    }
    return pending;
  }

  get size() {
    return this.entries.size;
  }

  private trim() {
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= this.maxEntries && this.bytes <= this.maxBytes) break;
      this.entries.delete(key);
      this.bytes -= entry.bytes;
    }
  }
}
