/** A row of the customer picker, read from a document of the shop's customer book. */

/** A row of the customer picker: the customer's id and whether it has its own delivery address. */
export interface CustomerRow {
  customerid: number;
  customername: string;
  isbillingsame: boolean;
}

/** The picker's row from a customer document; null when its id is not a usable whole number. */
export function customerRowOf(data: Record<string, unknown>): CustomerRow | null {
  const id = data.customerid;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) return null;
  return {
    customerid: id,
    customername: typeof data.customername === 'string' ? data.customername : String(data.customername ?? ''),
    isbillingsame: data.isbillingsame !== false,
  };
}
