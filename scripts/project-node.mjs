// For shell scripts such as .ci/run: prints the folder of the project's Node.js when the running one is
// older (fetching it on first use), and nothing when the running one will do.
import { projectRuntime } from './lib.mjs';

try {
  const runtime = projectRuntime();
  if (runtime) {
    console.error(`${runtime.said} и ставлю зависимости и тестирую под ним.`);
    process.stdout.write(runtime.dir);
  }
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
