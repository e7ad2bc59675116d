/** The shop categories of a new shop: `value` is stored as the shop's `shoptype`. */
export interface ShopCategoryRow {
  /**
   * Shown text only; since `value` is what gets stored, rewording this leaves stored shops
   * untouched.
   */
  display: string;
  /**
   * Decimal text, not a number. Giving an existing value to another category would change what
   * already stored shops mean.
   */
  value: string;
}

/**
 * Values run without gaps, so index i holds value i + 1: index 21 is "22", Other Shop. A new
 * category needs the next free value.
 */
export const SHOP_CATEGORIES: readonly ShopCategoryRow[] = [
  { value: '1', display: 'Gift Shop' },
  { value: '2', display: 'Electronics Shop' },
  { value: '3', display: 'Electrical Shop' },
  { value: '4', display: 'Grocery Store' },
  { value: '5', display: 'Medical Store' },
  { value: '6', display: 'Clothing Store' },
  { value: '7', display: 'Shoe Store' },
  { value: '8', display: 'Accessories Store' },
  { value: '9', display: 'Watch Store' },
  { value: '10', display: 'Eye wear Shop' },
  { value: '11', display: 'Crockery Shop' },
  { value: '12', display: 'Hardware Shop' },
  { value: '13', display: 'Machinery Shop' },
  { value: '14', display: 'Stationary Shop' },
  { value: '15', display: 'Sweets & Bakery Shop' },
  { value: '16', display: 'Fast food Stall' },
  { value: '17', display: 'Jewellery Shop' },
  { value: '18', display: 'Home Decor Shop' },
  { value: '19', display: 'Salon' },
  { value: '20', display: 'Tea & Pan Shop' },
  { value: '21', display: 'Egg & Meat Shop' },
  { value: '22', display: 'Other Shop' },
];
