/**
 * A key that names one request the app may send more than once (an onboarding retried after a lost reply).
 * Unique enough per user and device; no secret rides on it.
 */
export function newRequestKey(): string {
  const random = () => Math.floor(Math.random() * 0x100000000).toString(36);
  return `req-${Date.now().toString(36)}-${random()}${random()}`;
}
