// The screens the tabs open after the schedule. The web build fetches them lazily (screens.web.ts);
// phones load one bundle, which Hermes maps into memory, so a split would gain nothing there.
export { AwardsScreen } from '../screens/awards/AwardsScreen';
export { CallboardScreen } from '../screens/callboard/CallboardScreen';
export { DemoAccountBanner } from '../screens/onboarding/DemoAccountBanner';
export { InstitutionOnboardingModal } from '../screens/onboarding/InstitutionOnboardingModal';
export { SettingsScreen } from '../screens/profile/SettingsScreen';
export { ProjectsScreen } from '../screens/projects/ProjectsScreen';
export { TasksScreen } from '../screens/tasks/TasksScreen';

/** Fetches the code of the other screens ahead of need; nothing to fetch on phones. */
export function preloadScreens(): void {}
