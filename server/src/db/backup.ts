// Backups of an SQLite database by SQLite's online backup, page by page while the server goes on writing.
// A running server holds its file exclusively, so no other process can read it: the server itself takes the
// backup when asked on a Unix socket beside the file, which only the server's own user may open.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import SQLite from 'better-sqlite3';

/** The socket a running server takes backup requests on. */
export const backupSocketOf = (dbFile: string) => `${path.resolve(dbFile)}.backup.sock`;
/** Longer socket paths do not fit the system's address (108 bytes on Linux, 104 elsewhere). */
const MAX_SOCKET_PATH = 100;

export interface BackupResult {
  file: string;
  pages: number;
}

/** Refuses a database file that is not one, is damaged, or is not Люмора's. */
function checkDatabaseFile(file: string, what: string): void {
  let db: SQLite.Database;
  try {
    db = new SQLite(file, { readonly: true, fileMustExist: true });
  } catch (error) {
    throw new Error(`${what} ${file} не открывается как база SQLite: ${error instanceof Error ? error.message : String(error)}`);
  }
  try {
    const check = db.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new Error(`${what} ${file} повреждена: ${String(check)}`);
    const migrated = db.prepare("select count(*) as n from sqlite_master where type = 'table' and name = 'kysely_migration'").get() as { n: number };
    if (migrated.n === 0) throw new Error(`${what} ${file} — не база Люморы (нет таблицы миграций)`);
  } catch (error) {
    if (error instanceof Error && error.message.startsWith(what)) throw error;
    throw new Error(`${what} ${file} не читается: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    db.close();
  }
}

/** Where a new file may be written: an absolute path to nothing yet, in a folder that exists. */
function checkNewFile(file: string): void {
  if (!path.isAbsolute(file)) throw new Error(`Путь ${file} должен быть абсолютным`);
  if (fs.existsSync(file)) throw new Error(`Файл ${file} уже есть: укажите новый`);
  if (!fs.existsSync(path.dirname(file))) throw new Error(`Папки ${path.dirname(file)} нет`);
}

/**
 * Copies the open database into a new file: written aside, made a single file (no WAL beside it), checked,
 * then moved into place, so that a copy cut short never passes for a backup.
 */
export async function backupTo(source: SQLite.Database, to: string): Promise<BackupResult> {
  checkNewFile(to);
  const partial = `${to}.partial-${process.pid}`;
  try {
    const { totalPages } = await source.backup(partial);
    const copy = new SQLite(partial);
    try {
      copy.pragma('journal_mode = DELETE');
    } finally {
      copy.close();
    }
    checkDatabaseFile(partial, 'Копия');
    fs.renameSync(partial, to);
    return { file: to, pages: totalPages };
  } finally {
    for (const leftover of [partial, `${partial}-wal`, `${partial}-shm`, `${partial}-journal`]) fs.rmSync(leftover, { force: true });
  }
}

/** A stopped server's file: opened read-only for the copy (a running server's is refused as locked). */
export async function backupFile(dbFile: string, to: string): Promise<BackupResult> {
  if (!fs.existsSync(dbFile)) throw new Error(`Файл базы ${dbFile} не найден`);
  const source = new SQLite(dbFile, { readonly: true, fileMustExist: true, timeout: 250 });
  try {
    return await backupTo(source, to);
  } finally {
    source.close();
  }
}

/** Takes backup requests of the server's own user on the socket beside the database file; null when the path is too long. */
export async function serveBackups(source: SQLite.Database, dbFile: string): Promise<{ socket: string; close(): Promise<void> } | null> {
  const socket = backupSocketOf(dbFile);
  if (Buffer.byteLength(socket) > MAX_SOCKET_PATH) return null;
  // The file is ours alone while we run: a socket left there is from a server that died.
  fs.rmSync(socket, { force: true });
  const server = net.createServer((connection) => {
    let text = '';
    connection.setEncoding('utf8');
    connection.on('data', (chunk) => {
      text += chunk;
      if (text.length > 8192) connection.destroy();
      if (!text.includes('\n')) return;
      const answer = (body: Record<string, unknown>) => connection.end(`${JSON.stringify(body)}\n`);
      let to: unknown;
      try {
        to = (JSON.parse(text.slice(0, text.indexOf('\n'))) as { to?: unknown }).to;
      } catch {
        return answer({ ok: false, error: 'Запрос копии не разобран' });
      }
      if (typeof to !== 'string') return answer({ ok: false, error: 'Не указан файл копии' });
      backupTo(source, to).then(
        (result) => answer({ ok: true, ...result }),
        (error: unknown) => answer({ ok: false, error: error instanceof Error ? error.message : String(error) }),
      );
    });
    connection.on('error', () => undefined);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(socket, () => resolve());
  });
  fs.chmodSync(socket, 0o600);
  return { socket, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

/** Asks the server running on the file for a backup; null when no server answers there. */
export function requestBackup(dbFile: string, to: string): Promise<BackupResult | null> {
  return new Promise((resolve, reject) => {
    const connection = net.connect(backupSocketOf(dbFile));
    let text = '';
    connection.setEncoding('utf8');
    connection.on('connect', () => connection.write(`${JSON.stringify({ to })}\n`));
    connection.on('data', (chunk) => (text += chunk));
    connection.on('end', () => {
      try {
        const reply = JSON.parse(text) as { ok: boolean; error?: string } & BackupResult;
        if (reply.ok) resolve({ file: reply.file, pages: reply.pages });
        else reject(new Error(reply.error ?? 'сервер не сделал копию'));
      } catch {
        reject(new Error('Сервер ответил не по делу'));
      }
    });
    connection.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT' || error.code === 'ECONNREFUSED') resolve(null);
      else reject(error);
    });
  });
}

/**
 * Puts a backup in the place of a database file that does not exist or holds no row (as a server leaves a
 * fresh file when it was started with nothing to seed). A file with data is refused, as is one a server holds.
 */
export async function restoreFile(from: string, to: string): Promise<{ tables: number; rows: number }> {
  checkDatabaseFile(from, 'Копия');
  if (fs.existsSync(to)) {
    let target: SQLite.Database;
    try {
      target = new SQLite(to, { fileMustExist: true, timeout: 250 });
      target.pragma('locking_mode = EXCLUSIVE');
      target.exec('BEGIN EXCLUSIVE; COMMIT;');
    } catch (error) {
      if (error instanceof Error && /locked|busy/i.test(error.message)) throw new Error(`База ${to} открыта работающим сервером: остановите его`);
      throw error;
    }
    try {
      for (const { name } of target.prepare("select name from sqlite_master where type = 'table' and name not like 'sqlite_%' and name not like 'kysely_%'").all() as { name: string }[]) {
        const { n } = target.prepare(`select count(*) as n from "${name.replaceAll('"', '""')}"`).get() as { n: number };
        if (n > 0) throw new Error(`База назначения ${to} не пуста: в таблице ${name} уже есть строки. Укажите новый файл или пустую базу.`);
      }
    } finally {
      target.close();
    }
  } else if (!fs.existsSync(path.dirname(to))) {
    fs.mkdirSync(path.dirname(to), { recursive: true });
  }
  const partial = `${to}.partial-${process.pid}`;
  const source = new SQLite(from, { readonly: true, fileMustExist: true });
  try {
    await source.backup(partial);
  } finally {
    source.close();
  }
  try {
    const copy = new SQLite(partial);
    let tables = 0;
    let rows = 0;
    try {
      copy.pragma('journal_mode = DELETE');
      for (const { name } of copy.prepare("select name from sqlite_master where type = 'table' and name not like 'sqlite_%' and name not like 'kysely_%'").all() as { name: string }[]) {
        tables += 1;
        rows += (copy.prepare(`select count(*) as n from "${name.replaceAll('"', '""')}"`).get() as { n: number }).n;
      }
    } finally {
      copy.close();
    }
    for (const stale of [`${to}-wal`, `${to}-shm`]) fs.rmSync(stale, { force: true });
    fs.renameSync(partial, to);
    return { tables, rows };
  } finally {
    for (const leftover of [partial, `${partial}-wal`, `${partial}-shm`, `${partial}-journal`]) fs.rmSync(leftover, { force: true });
  }
}
