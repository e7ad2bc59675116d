/**
 * The screens' parameters, by screen name: what each screen is opened with. This file imports no
 * screen, so a screen, `screen()` of `ui/openScreen.tsx`, the dashboards' routes and the preloads
 * take their types from here without reaching the table of screens (`ui/screens.ts`), which alone
 * imports the screens.
 *
 * The screens of a shop (`ShopScreenParams`) are opened under that shop's context
 * (`ui/shopContext.tsx`): the shop, operator, level, state and jurisdiction are never parameters.
 */
import type { Timestamp } from '../../shared/timestamp';

/** A screen opened without parameters. */
export type NoParams = Record<string, never>;

/** The screens opened outside a shop: sign-in, the two homes and their tabs. */
export interface OpenScreenParams {
  HomePageMain: {
    /** The operator quick mode is opened with. */
    operatorusername: string;
  };
  StaffMainPage: {
    /** The signed-in staff user name, the id of `staffs/{username}`. */
    username: string;
  };
  CreateNewStaff: NoParams;
  ShopsMainPage: { operatorusername?: string; operatorfullname?: string; level?: number };
  SearchDashboard: {
    operatorusername?: string;
    /** Never set by the admin home. */
    operatorname?: string;
    level?: number;
  };
  SProjects: NoParams;
  AdminProfile: NoParams;
  StaffDashboard: {
    /** The staff user name the home was started with; the session's own name is the one used. */
    staffusername?: string;
  };
  SProfile: {
    /** The signed-in staff member's user name, the id of `staffs/{username}`. */
    currentUserId: string;
  };
  LogoutScreen: NoParams;
  CalculatorApp: NoParams;
  AddShop: NoParams;
  EditShop: { shopid: number };
  PDFScreen: { bytes: Uint8Array };
  /** A staff account, from the admin's staff tab or a shop's staff list. */
  StaffAccountDetails: {
    staffaccounttime: Timestamp | null;
    stafffullname: string;
    staffemailid: string;
    staffmobile: string;
    staffusername: string;
    staffphotourl: string;
  };
}

/** The screens of a shop, each opened under the shop's context. */
export interface ShopScreenParams {
  StoreDashboard: NoParams;
  // The invoice.
  StoreSailDetails: {
    /** True right after billing. */
    newtype: boolean;
    invoiceid: number;
    sumafterall?: number;
  };
  // Sale forms.
  StoreNewSale: NoParams;
  StoreNonGstNewSale: NoParams;
  // Sales lists and records.
  History: NoParams;
  StoreSales: NoParams;
  StoreRecordMulti: {
    pagename: string;
    /** The book's collection under the shop. */
    pageroute: string;
  };
  // Money books.
  LedgerBook: NoParams;
  LedgerAdd: NoParams;
  PCashier: NoParams;
  PAllMoney: {
    /** The method's title, e.g. "UPI". */
    pagename: string;
    /** The method's collection key, e.g. "upi". */
    pageroute: string;
  };
  PAddFormMulti: NoParams;
  // Customers.
  StoreCustomers: NoParams;
  StoreCustomerDetails: { custid: number; paid: number; due: number; isbillingsame: boolean };
  StorecustomersSales: { customerid: number; customername?: string };
  // Catalogue and products.
  StoreCategory: {
    /** The stock at or below which the products of a category are marked low. */
    minstock: number;
  };
  StoreNewCategory: NoParams;
  StoreAllproducts: {
    categoryid: number;
    categoryname?: string;
    /** Units at or below which a product is marked "LOW STOCK". */
    minstock: number;
  };
  SearchProducts: NoParams;
  StoreAddproducts: { categoryid: number; categoryname: string };
  StoreEditproducts: { productid: string };
  StoreproductDetails: { productid: string };
  StoreProductStockReport: { productid: string; productname?: string };
  // Staff.
  LinkedStaffs: NoParams;
}

/** Every screen by name, with the parameters it is opened with. */
export type ScreenParams = OpenScreenParams & ShopScreenParams;
export type ScreenName = keyof ScreenParams;
export type OpenScreenName = keyof OpenScreenParams;
export type ShopScreenName = keyof ShopScreenParams;
