/**
 * The screens fetched when first opened, under their own names and props: the sign-in screen and
 * the shell load first, each home and what it opens arrives on demand. The dashboards' targets
 * load the same way through `targetScreen`.
 */
import { type ComponentType, useEffect } from 'react';
import { lazyScreen } from '../../widgets/lazyScreen';

export const HomePageMain = lazyScreen(() => import('./HomePageMain').then((m) => m.HomePageMain));
export const StaffMainPage = lazyScreen(() => import('./StaffMainPage').then((m) => m.StaffMainPage));
export const CreateNewStaff = lazyScreen(() => import('../staff/createnewstaff').then((m) => m.CreateNewStaff));

// The admin home's tabs.
export const ShopsMainPage = lazyScreen(() => import('../shops/ShopsMainPage').then((m) => m.ShopsMainPage));
export const SearchDashboard = lazyScreen(() =>
  import('../dashboards/SearchDashboard').then((m) => fetchingNext(m.SearchDashboard, preloadSaleForms)),
);
export const SProjects = lazyScreen(() => import('../staff/SProjects').then((m) => m.SProjects));
export const AdminProfile = lazyScreen(() => import('../profiles/AdminProfile').then((m) => m.AdminProfile));

// The staff home's tabs.
export const StaffDashboard = lazyScreen(() =>
  import('../dashboards/StaffDashboard').then((m) => fetchingNext(m.StaffDashboard, preloadSaleForms)),
);
export const SProfile = lazyScreen(() => import('../profiles/SProfile').then((m) => m.SProfile));

// What the shop list and the staff dashboard open.
export const AddShop = lazyScreen(() => import('../shops/AddShop').then((m) => m.AddShop));
export const EditShop = lazyScreen(() => import('../shops/EditShop').then((m) => m.EditShop));
export const StoreDashboard = lazyScreen(() =>
  import('../dashboards/StoreDashboard').then((m) => fetchingNext(m.StoreDashboard, preloadSaleForms)),
);

// The invoice screen, which every sale list, book and sale form opens.
export const StoreSailDetails = lazyScreen(() =>
  import('../invoice/StoreSaleDetails').then((m) => m.StoreSailDetails),
);

/** A home with its first tab, what a sign-in lands on; then the shop dashboard it leads to. */
export function preloadHome(role: 'admin' | 'staff'): void {
  const home = role === 'admin' ? [HomePageMain, ShopsMainPage] : [StaffMainPage, StaffDashboard];
  void Promise.all(home.map((s) => s.preload())).then(() => StoreDashboard.preload());
}

/** The two sale forms a dashboard's "NEW SALE" leads to. */
function preloadSaleForms(): void {
  import('./PlaceholderScreen')
    .then((m) => m.preloadTargets(['StoreNewSale', 'StoreNonGstNewSale']))
    .catch(() => {});
}

/** The screen, which once shown fetches the code of what its next tap opens. */
function fetchingNext<P extends object>(screen: ComponentType<P>, next: () => void) {
  return (props: P) => <FetchingNext screen={screen} next={next} props={props} />;
}

function FetchingNext<P extends object>(p: { screen: ComponentType<P>; next: () => void; props: P }) {
  useEffect(() => p.next(), []);
  const Screen = p.screen;
  return <Screen {...p.props} />;
}
