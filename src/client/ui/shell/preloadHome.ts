import { preloadScreen } from '../openScreen';
import type { ScreenName } from '../screenParams';

/** A home with its first tab, what a sign-in lands on; then the shop dashboard it leads to. */
export function preloadHome(role: 'admin' | 'staff'): void {
  const home: readonly ScreenName[] =
    role === 'admin' ? ['HomePageMain', 'ShopsMainPage'] : ['StaffMainPage', 'StaffDashboard'];
  void Promise.all(home.map((s) => preloadScreen(s))).then(() => preloadScreen('StoreDashboard'));
}
