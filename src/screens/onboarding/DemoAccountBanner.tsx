export function DemoAccountBanner() {
  return null;
}
