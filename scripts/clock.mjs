// Runs the tests at another hour: LUMORA_TEST_CLOCK (an ISO instant) moves the clock of the processes
// they start, through Debian's libfaketime; the zones stay whatever TZ says.
import fs from 'node:fs';

const LIBRARY_DIRS = ['/usr/lib/x86_64-linux-gnu/faketime', '/usr/lib/aarch64-linux-gnu/faketime', '/usr/lib/faketime', '/usr/local/lib/faketime'];

/** libfaketime on this machine, or null. */
export function findFaketime() {
  if (process.env.LUMORA_FAKETIME_LIB && fs.existsSync(process.env.LUMORA_FAKETIME_LIB)) return process.env.LUMORA_FAKETIME_LIB;
  for (const dir of LIBRARY_DIRS) {
    // The multi-threaded build: Node's worker threads read the clock too.
    const lib = `${dir}/libfaketimeMT.so.1`;
    if (fs.existsSync(lib)) return lib;
  }
  return null;
}

/** The instant of LUMORA_TEST_CLOCK, or null when the tests run at the real hour. */
export function testClock() {
  const text = process.env.LUMORA_TEST_CLOCK?.trim();
  if (!text) return null;
  const at = new Date(text);
  if (Number.isNaN(at.getTime())) throw new Error(`LUMORA_TEST_CLOCK: не момент времени ISO 8601: «${text}»`);
  return at;
}

/**
 * Environment that starts a process's clock at `at` and lets it run from there. A process already
 * running on a moved clock passes its own setting on unchanged (its Date.now is no longer the real one).
 */
export function fakeClockEnv(at) {
  if (process.env.FAKETIME) return {};
  const lib = findFaketime();
  if (!lib) {
    throw new Error('Для прогона при другом времени нужен libfaketime (Debian/Ubuntu: sudo apt-get install faketime) или путь к нему в LUMORA_FAKETIME_LIB.');
  }
  const seconds = Math.round((at.getTime() - Date.now()) / 1000);
  return {
    LD_PRELOAD: [process.env.LD_PRELOAD, lib].filter(Boolean).join(':'),
    FAKETIME: `${seconds >= 0 ? '+' : ''}${seconds}`,
    // Timers and timeouts keep real time; only the wall clock moves.
    FAKETIME_DONT_FAKE_MONOTONIC: '1',
  };
}
