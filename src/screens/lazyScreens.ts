// Screens other than the sign-in screen and the shell are loaded when first shown,
// so that the start-up bundle stays small. Each entry names a module and its export.
import { lazy, type ComponentType } from 'react';

function onDemand<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(async () => ({ default: await load() }));
}

export const HomeShell = onDemand(() => import('./HomeShell').then((m) => m.HomeShell));
export const DashboardScreen = onDemand(() => import('./DashboardScreen').then((m) => m.DashboardScreen));
export const TeacherDashboardScreen = onDemand(() => import('./TeacherDashboardScreen').then((m) => m.TeacherDashboardScreen));
export const NotificationsScreen = onDemand(() => import('./NotificationsScreen').then((m) => m.NotificationsScreen));
export const ResultsScreen = onDemand(() => import('./ResultsScreen').then((m) => m.ResultsScreen));
export const ProfileScreen = onDemand(() => import('./ProfileScreen').then((m) => m.ProfileScreen));
export const OnboardingScreen = onDemand(() => import('./OnboardingScreen').then((m) => m.OnboardingScreen));
export const SignupScreen = onDemand(() => import('./SignupScreen').then((m) => m.SignupScreen));
export const OtpScreen = onDemand(() => import('./OtpScreen').then((m) => m.OtpScreen));
export const ForgotPasswordScreen = onDemand(() => import('./ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen));

export { onDemand };
