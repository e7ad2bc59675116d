/**
 * Sale billing: the GST run (`startbilling`) and the non-GST run (`startnongstbilling`), plain async
 * functions over the document client. Each resolves to {ok:true, invoicenumber} once every write of
 * the sale has landed and it is marked complete, or to {ok:false, error} with the dialog to show
 * (`error.title`, `error.message`); they never reject.
 */

export { startnongstbilling } from './nongstbilling';
export { startbilling } from './startbilling';
export {
  type BillingContext,
  BillingError,
  type BillingHooks,
  type BillingResult,
  type BillingStage,
  type GstSaleInput,
  type NonGstSaleInput,
  type SaleLine,
} from './types';
