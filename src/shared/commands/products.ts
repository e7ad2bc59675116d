/** The products commands: each entry maps a command name to its input and its answer. */
import type { Static } from 'typebox';
import type {
  ProductCreateSchema,
  ProductDeleteSchema,
  ProductEditSchema,
  ProductFormSchema,
  ProductPricingSchema,
} from './schemas/products';

/** The pricing block as the product form saved it. */
export type ProductPricingInput = Static<typeof ProductPricingSchema>;
/** The fields of the product form that both the add and the edit screen save. */
export type ProductFormInput = Static<typeof ProductFormSchema>;
export type ProductCreateInput = Static<typeof ProductCreateSchema>;
export type ProductEditInput = Static<typeof ProductEditSchema>;
export type ProductDeleteInput = Static<typeof ProductDeleteSchema>;

export interface ProductCommands {
  productcreate: { input: ProductCreateInput; answer: { productid: string } };
  productedit: { input: ProductEditInput; answer: Record<never, never> };
  productdelete: { input: ProductDeleteInput; answer: Record<never, never> };
}
