const RELOADED_AT = 'lumora_reloaded_for_build';

/**
 * A chunk that cannot be fetched while the server answers belongs to a build that a new deploy replaced:
 * the page loads the new one (once a minute at most, so that a broken deploy does not loop). Without the
 * server it resolves false, and the screen offers «Повторить».
 */
export async function reloadIfBuildChanged(): Promise<boolean> {
  try {
    const response = await fetch(`/index.html?build=${Date.now()}`, { cache: 'no-store' });
    if (!response.ok) return false;
  } catch {
    return false;
  }
  const last = Number(sessionStorage.getItem(RELOADED_AT) ?? 0);
  if (Date.now() - last < 60_000) return false;
  sessionStorage.setItem(RELOADED_AT, String(Date.now()));
  window.location.reload();
  return true;
}
