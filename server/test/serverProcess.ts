import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import { SERVER_NODE_FLAGS } from '../../scripts/lib.mjs';

const ROOT = path.resolve(__dirname, '..', '..');

export interface ServerProcess {
  /** The API's base address, http://127.0.0.1:PORT/api/v1. */
  base: string;
  /** The process id, for the benchmarks' memory figures. */
  pid: number;
  /** Everything the process printed so far. */
  output(): string;
  stop(): Promise<void>;
  /** The exit code, once the process has ended. */
  exited: Promise<number | null>;
}

/** A real server process on a free port (development mailer, API only); rejects with its output if it exits first. */
export function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  let output = '';
  const child: ChildProcess = spawn(process.execPath, [...SERVER_NODE_FLAGS, '--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LUMORA_WEB_DIR: '', NODE_ENV: 'development', LUMORA_OTP_PER_CLIENT: '1000', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('close', (code) => resolve(code)));
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start:\n${output}`)), 30_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      clearInterval(poll);
      reject(Object.assign(new Error(`exited ${code}:\n${output}`), { output }));
    });
    const poll = setInterval(() => {
      const match = /Люмора: (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (!match) return;
      clearInterval(poll);
      clearTimeout(timer);
      child.removeAllListeners('exit');
      resolve({ base: `${match[1]}/api/v1`, pid: child.pid!, output: () => output, stop, exited });
    }, 50);
  });
}

/** The sign-in codes the development mailer printed for the address, oldest first. */
export const codesMailed = (server: ServerProcess, email: string): string[] =>
  [...server.output().matchAll(/\[dev-mail\] to=(\S+)[^\n]*\n[^\n]*?(\d{6})/g)].filter((m) => m[1] === email).map((m) => m[2]);

/** The `count`-th code mailed to the address, waiting for it to be printed. */
export async function mailedCode(server: ServerProcess, email: string, count: number): Promise<string> {
  for (let i = 0; i < 100; i += 1) {
    const codes = codesMailed(server, email);
    if (codes.length >= count) return codes[count - 1];
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`no code for ${email}`);
}

/** A JSON request to a server process, as the app sends it. */
export async function callServer(server: ServerProcess, method: string, url: string, body?: unknown, token?: string) {
  const res = await fetch(`${server.base}${url}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as { success: boolean; data: any; error: string | null; code: string | null } };
}

/** Signs the address in: the code asked of `send`, typed into `verify` (the same server or another). */
export async function signInThrough(send: ServerProcess, email: string, verify: ServerProcess = send): Promise<string> {
  const before = codesMailed(send, email).length;
  const sent = await callServer(send, 'POST', '/auth/send-otp', { email });
  if (sent.status !== 200) throw new Error(`send-otp: ${sent.body.error}`);
  const code = await mailedCode(send, email, before + 1);
  const res = await callServer(verify, 'POST', '/auth/verify-otp', { email, code });
  if (res.status !== 200) throw new Error(`verify-otp: ${res.body.error}`);
  return res.body.data.token as string;
}
