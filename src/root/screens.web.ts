import { whenIdle } from '../components/platform/idle';
import { lazyComponent } from '../components/platform/lazyComponent';

export const AwardsScreen = lazyComponent(() => import('../screens/awards/AwardsScreen').then((m) => m.AwardsScreen), 'AwardsScreen');
export const CallboardScreen = lazyComponent(() => import('../screens/callboard/CallboardScreen').then((m) => m.CallboardScreen), 'CallboardScreen');
export const DemoAccountBanner = lazyComponent(() => import('../screens/onboarding/DemoAccountBanner').then((m) => m.DemoAccountBanner), 'DemoAccountBanner', null);
export const InstitutionOnboardingModal = lazyComponent(
  () => import('../screens/onboarding/InstitutionOnboardingModal').then((m) => m.InstitutionOnboardingModal),
  'InstitutionOnboardingModal',
  null,
);
export const SettingsScreen = lazyComponent(() => import('../screens/profile/SettingsScreen').then((m) => m.SettingsScreen), 'SettingsScreen');
export const ProjectsScreen = lazyComponent(() => import('../screens/projects/ProjectsScreen').then((m) => m.ProjectsScreen), 'ProjectsScreen');
export const TasksScreen = lazyComponent(() => import('../screens/tasks/TasksScreen').then((m) => m.TasksScreen), 'TasksScreen');

const LATER = [TasksScreen, CallboardScreen, SettingsScreen, ProjectsScreen, AwardsScreen, InstitutionOnboardingModal];

/**
 * Once the first screen is up and the browser is idle, the other screens are fetched one after another,
 * so that a tab opens at once later, also if the network has gone by then.
 */
export function preloadScreens(): void {
  whenIdle(LATER.map((screen) => screen.preload));
}
