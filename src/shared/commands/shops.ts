/** The shop registry: creating a shop with its whole tree, editing it, opening and closing it. */
import type { Static } from 'typebox';
import type { ShopCreateSchema, ShopEditSchema, ShopOwnerSchema, ShopStatusSchema } from './schemas/shops';

/** The create-shop form after its save step; the server draws the shop number. */
export type ShopCreateInput = Static<typeof ShopCreateSchema>;

/** The premises owner's details, sent only while the shop's rented switch is on. */
export type ShopOwnerInput = Static<typeof ShopOwnerSchema>;

/** The edit-shop form after its save step: every value as it is stored. */
export type ShopEditInput = Static<typeof ShopEditSchema> & { owner?: ShopOwnerInput };

export type ShopStatusInput = Static<typeof ShopStatusSchema>;

export interface ShopCommands {
  shopcreate: { input: ShopCreateInput; answer: { shopid: number } };
  shopedit: { input: ShopEditInput; answer: Record<never, never> };
  shopstatus: { input: ShopStatusInput; answer: Record<never, never> };
}
