/**
 * The table of screens: each screen's name and the module its code arrives in; their parameters
 * are declared in `ui/screenParams.ts`. A screen opens another through `screen(name, params)` of
 * `ui/openScreen.tsx`; only the app's entry imports this table, which
 * installs itself as it loads. Every screen is fetched when first opened or preloaded, so the
 * sign-in screen and the shell load first. The shop, operator, level, state and jurisdiction are
 * no parameters: a screen reads them from the shop context it is opened under (`ui/shopContext.tsx`).
 */
import { installScreens, type ScreenTable } from './openScreen';

/** The two sale forms a dashboard's "NEW SALE" leads to. */
const SALE_FORMS = ['StoreNewSale', 'StoreNonGstNewSale'] as const;
/** What a list of sales opens: the calculator and the invoice. */
const SALE_LIST_NEXT = ['CalculatorApp', 'StoreSailDetails'] as const;

export const SCREENS: ScreenTable = {
  HomePageMain: { load: () => import('./shell/HomePageMain').then((m) => m.HomePageMain) },
  StaffMainPage: { load: () => import('./shell/StaffMainPage').then((m) => m.StaffMainPage) },
  CreateNewStaff: { load: () => import('./staff/createnewstaff').then((m) => m.CreateNewStaff) },
  ShopsMainPage: { load: () => import('./shops/ShopsMainPage').then((m) => m.ShopsMainPage) },
  SearchDashboard: {
    load: () => import('./dashboards/SearchDashboard').then((m) => m.SearchDashboard),
    next: SALE_FORMS,
  },
  SProjects: {
    load: () => import('./staff/SProjects').then((m) => m.SProjects),
    next: ['StaffAccountDetails'],
  },
  AdminProfile: {
    load: () => import('./profiles/AdminProfile').then((m) => m.AdminProfile),
    next: ['LogoutScreen'],
  },
  StaffDashboard: {
    load: () => import('./dashboards/StaffDashboard').then((m) => m.StaffDashboard),
    next: SALE_FORMS,
  },
  SProfile: { load: () => import('./profiles/SProfile').then((m) => m.SProfile), next: ['LogoutScreen'] },
  LogoutScreen: { load: () => import('./shell/LogoutScreen').then((m) => m.LogoutScreen) },
  CalculatorApp: { load: () => import('./shell/calculator').then((m) => m.CalculatorApp) },
  AddShop: { load: () => import('./shops/AddShop').then((m) => m.AddShop) },
  EditShop: { load: () => import('./shops/EditShop').then((m) => m.EditShop) },
  StoreDashboard: {
    load: () => import('./dashboards/StoreDashboard').then((m) => m.StoreDashboard),
    next: SALE_FORMS,
  },
  StoreSailDetails: {
    load: () => import('./invoice/StoreSaleDetails').then((m) => m.StoreSailDetails),
    next: ['PDFScreen'],
  },
  PDFScreen: { load: () => import('./invoice/PdfViewer').then((m) => m.PDFScreen) },
  // A bill ends on the invoice screen: its code comes along with the sale forms'.
  StoreNewSale: {
    load: () => import('./sale/StoreNewSalesForm').then((m) => m.StoreNewSale),
    along: ['StoreSailDetails'],
  },
  StoreNonGstNewSale: {
    load: () => import('./sale/StoreNongstSale').then((m) => m.StoreNonGstNewSale),
    along: ['StoreSailDetails'],
  },
  History: { load: () => import('./records/History').then((m) => m.History), next: SALE_LIST_NEXT },
  StoreSales: { load: () => import('./records/StoreSales').then((m) => m.StoreSales), next: SALE_LIST_NEXT },
  StoreRecordMulti: {
    load: () => import('./records/StoreRecordMulti').then((m) => m.StoreRecordMulti),
    next: SALE_LIST_NEXT,
  },
  LedgerBook: {
    load: () => import('./books/Ledgerbook').then((m) => m.LedgerBook),
    next: ['LedgerAdd', ...SALE_LIST_NEXT],
  },
  LedgerAdd: { load: () => import('./books/LedgerAdd').then((m) => m.LedgerAdd) },
  PCashier: {
    load: () => import('./books/PCashier').then((m) => m.PCashier),
    next: ['PAddFormMulti', ...SALE_LIST_NEXT],
  },
  PAllMoney: { load: () => import('./books/PAllMoney').then((m) => m.PAllMoney), next: SALE_LIST_NEXT },
  PAddFormMulti: { load: () => import('./books/PAddFormMulti').then((m) => m.PAddFormMulti) },
  StoreCustomers: {
    load: () => import('./customers/StoreCustomer').then((m) => m.StoreCustomers),
    next: ['StoreCustomerDetails', 'StoreSailDetails'],
  },
  StoreCustomerDetails: {
    load: () => import('./customers/Storecustomerdetail').then((m) => m.StoreCustomerDetails),
    next: ['StorecustomersSales', 'StoreSailDetails'],
  },
  StorecustomersSales: {
    load: () => import('./customers/StorecustomersSales').then((m) => m.StorecustomersSales),
    next: ['StoreSailDetails'],
  },
  StoreCategory: {
    load: () => import('./catalogue/StoreCategory').then((m) => m.StoreCategory),
    next: ['StoreAllproducts', 'StoreNewCategory'],
  },
  StoreNewCategory: { load: () => import('./catalogue/StoreNewCategory').then((m) => m.StoreNewCategory) },
  StoreAllproducts: {
    load: () => import('./catalogue/StoreAllProducts').then((m) => m.StoreAllproducts),
    next: ['StoreAddproducts', 'StoreEditproducts', 'StoreproductDetails'],
  },
  SearchProducts: {
    load: () => import('./catalogue/Searchproduct').then((m) => m.SearchProducts),
    next: ['StoreCategory', 'StoreproductDetails'],
  },
  StoreAddproducts: { load: () => import('./products/StoreAddProduct').then((m) => m.StoreAddproducts) },
  StoreEditproducts: { load: () => import('./products/StoreEditProducts').then((m) => m.StoreEditproducts) },
  StoreproductDetails: {
    load: () => import('./products/StroreProductDetail').then((m) => m.StoreproductDetails),
    next: ['StoreProductStockReport'],
  },
  StoreProductStockReport: {
    load: () => import('./products/StoreProductSalesReport').then((m) => m.StoreProductStockReport),
    next: SALE_LIST_NEXT,
  },
  LinkedStaffs: {
    load: () => import('./staff/LinkedStaffs').then((m) => m.LinkedStaffs),
    next: ['StaffAccountDetails'],
  },
  StaffAccountDetails: { load: () => import('./staff/StoreStaffAccount').then((m) => m.StaffAccountDetails) },
};

installScreens(SCREENS);
