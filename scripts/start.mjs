// One command from a fresh clone to a running system: dependencies, web build, server.
import { spawn } from 'node:child_process';

import { ensureDependencies, ensureWebBuild, ROOT, runOnProjectNode, SERVER_NODE_FLAGS } from './lib.mjs';

await runOnProjectNode();

try {
  ensureDependencies();
  ensureWebBuild();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const server = spawn(process.execPath, [...SERVER_NODE_FLAGS, '--import', 'tsx', 'server/src/main.ts'], { cwd: ROOT, stdio: 'inherit', env: process.env });
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
