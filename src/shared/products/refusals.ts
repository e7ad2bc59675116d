/** The refusals of the product commands, as the screens show them: nothing was written. */

export const PRODUCT_EXISTS = {
  title: 'Product ID already exists !',
  message: 'Sorry, Change the product ID as another product with same product ID already exists in database',
} as const;

export const CATEGORY_MISSING = {
  title: 'Category not found',
  message: 'This category no longer exists, so the product was not created.',
} as const;

export const PRODUCT_BOOK_MISSING = {
  title: 'Product not created',
  message: "This shop's product count could not be found, so the product was not created.",
} as const;

/** The product was deleted while the edit form was open. */
export const PRODUCT_GONE = { title: 'Error adding product', message: '' } as const;

export const PRODUCT_ALREADY_GONE = {
  title: 'Product not found',
  message: 'This product was already deleted.',
} as const;

/** The stock book changed between the screen's read of it and the deletion. */
export const STOCK_CHANGED = {
  title: 'Stock changed',
  message: 'The stock of this product changed while it was being deleted, so nothing was deleted. Try again.',
} as const;
