/**
 * The GST states and union territories, in list order. `value` keys the jurisdiction list and is
 * never stored; `text` (name, a comma, two spaces, "Code: " and the two-digit GST state code) is the
 * stored form of the state.
 */
export interface GstStateRow {
  /**
   * Decimal text matched with strict equality, so "01" or the number 1 finds no row. The keys of
   * `JURISDICTION_NAMES` use the same values, so changing one here detaches that state from its
   * list.
   */
  value: string;
  /**
   * Also a join key: `buildRows` in jurisdictions.ts turns this name into `value` to place the
   * differing stored values. If the name changes here alone, that lookup gives undefined and the
   * state's rows fall back to storing their display text.
   */
  display: string;
  /**
   * The code keeps its leading zero, as in "Haryana,  Code: 06", so the last two characters are
   * the whole code.
   */
  text: string;
}

/**
 * Position doesn't give the value: 30 and 35 are skipped, so index 29 holds "31" and the last of
 * the 34 rows holds "36". Look rows up by `value`, and leave the gaps when adding or moving rows.
 */
export const GST_STATES: readonly GstStateRow[] = [
  { value: '1', display: 'Andhra Pradesh', text: 'Andhra Pradesh,  Code: 37' },
  { value: '2', display: 'Arunachal Pradesh', text: 'Arunachal Pradesh,  Code: 12' },
  { value: '3', display: 'Assam', text: 'Assam,  Code: 18' },
  { value: '4', display: 'Bihar', text: 'Bihar,  Code: 10' },
  { value: '5', display: 'Chhattisgarh', text: 'Chhattisgarh,  Code: 22' },
  { value: '6', display: 'Goa', text: 'Goa,  Code: 30' },
  { value: '7', display: 'Gujarat', text: 'Gujarat,  Code: 24' },
  { value: '8', display: 'Haryana', text: 'Haryana,  Code: 06' },
  { value: '9', display: 'Himachal Pradesh', text: 'Himachal Pradesh,  Code: 02' },
  { value: '10', display: 'Jharkhand', text: 'Jharkhand,  Code: 20' },
  { value: '11', display: 'Karnataka', text: 'Karnataka,  Code: 29' },
  { value: '12', display: 'Kerala', text: 'Kerala,  Code: 32' },
  { value: '13', display: 'Madhya Pradesh', text: 'Madhya Pradesh,  Code: 23' },
  { value: '14', display: 'Maharashtra', text: 'Maharashtra,  Code: 27' },
  { value: '15', display: 'Manipur', text: 'Manipur,  Code: 14' },
  { value: '16', display: 'Meghalaya', text: 'Meghalaya,  Code: 17' },
  { value: '17', display: 'Mizoram', text: 'Mizoram,  Code: 15' },
  { value: '18', display: 'Nagaland', text: 'Nagaland,  Code: 13' },
  { value: '19', display: 'Odisha', text: 'Odisha,  Code: 21' },
  { value: '20', display: 'Punjab', text: 'Punjab,  Code: 03' },
  { value: '21', display: 'Rajasthan', text: 'Rajasthan,  Code: 08' },
  { value: '22', display: 'Sikkim', text: 'Sikkim,  Code: 11' },
  { value: '23', display: 'Tamil Nadu', text: 'Tamil Nadu,  Code: 33' },
  { value: '24', display: 'Telangana', text: 'Telangana,  Code: 36' },
  { value: '25', display: 'Tripura', text: 'Tripura,  Code: 16' },
  { value: '26', display: 'Uttar Pradesh', text: 'Uttar Pradesh,  Code: 09' },
  { value: '27', display: 'Uttarakhand', text: 'Uttarakhand,  Code: 05' },
  { value: '28', display: 'West Bengal', text: 'West Bengal,  Code: 19' },
  { value: '29', display: 'UT-Andaman and Nicobar', text: 'UT-Andaman and Nicobar,  Code: 35' },
  { value: '31', display: 'UT-Dadra and Nagar Haveli', text: 'UT-Dadra and Nagar Haveli,  Code: 26' },
  { value: '32', display: 'UT-Daman and Diu', text: 'UT-Daman and Diu,  Code: 25' },
  { value: '33', display: 'UT-Delhi', text: 'UT-Delhi,  Code: 07' },
  { value: '34', display: 'UT-Lakshadweep', text: 'UT-Lakshadweep,  Code: 31' },
  { value: '36', display: 'UT-Jammu and Kashmir', text: 'UT-Jammu and Kashmir,  Code: 01' },
];

/** The state text (stored form) of a state value; undefined for a value outside the table. */
export function stateTextOf(value: string): string | undefined {
  // A linear scan over 34 rows; with no match the optional chaining passes undefined on, as for
  // "30" or an empty value.
  return GST_STATES.find((s) => s.value === value)?.text;
}
