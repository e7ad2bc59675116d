/**
 * The screens fetched when first opened, under their own names and props: the sign-in screen and
 * the shell load first, each home and what it opens arrives on demand. The dashboards' targets
 * load the same way through `targetScreen`.
 */
import { lazyScreen } from '../widgets/lazyScreen';

export const HomePageMain = lazyScreen(() => import('./HomePageMain').then((m) => m.HomePageMain));
export const StaffMainPage = lazyScreen(() => import('./StaffMainPage').then((m) => m.StaffMainPage));
export const CreateNewStaff = lazyScreen(() => import('./createnewstaff').then((m) => m.CreateNewStaff));

// The admin home's tabs.
export const ShopsMainPage = lazyScreen(() => import('./ShopsMainPage').then((m) => m.ShopsMainPage));
export const SearchDashboard = lazyScreen(() => import('./SearchDashboard').then((m) => m.SearchDashboard));
export const SProjects = lazyScreen(() => import('./SProjects').then((m) => m.SProjects));
export const AdminProfile = lazyScreen(() => import('./AdminProfile').then((m) => m.AdminProfile));

// The staff home's tabs.
export const StaffDashboard = lazyScreen(() => import('./StaffDashboard').then((m) => m.StaffDashboard));
export const SProfile = lazyScreen(() => import('./SProfile').then((m) => m.SProfile));

// What the shop list and the staff dashboard open.
export const AddShop = lazyScreen(() => import('./AddShop').then((m) => m.AddShop));
export const EditShop = lazyScreen(() => import('./EditShop').then((m) => m.EditShop));
export const StoreDashboard = lazyScreen(() => import('./StoreDashboard').then((m) => m.StoreDashboard));

// The invoice screen, which every sale list, book and sale form opens.
export const StoreSailDetails = lazyScreen(() =>
  import('./StoreSaleDetails').then((m) => m.StoreSailDetails),
);

/** A home with its first tab: what a sign-in lands on. */
export function preloadHome(role: 'admin' | 'staff'): void {
  if (role === 'admin') {
    void HomePageMain.preload();
    void ShopsMainPage.preload();
  } else {
    void StaffMainPage.preload();
    void StaffDashboard.preload();
  }
}
