export function InstitutionOnboardingModal() {
  return null;
}
