import { JURISDICTION_NAMES, JURISDICTION_STORED_VALUES } from './jurisdictions.data';
import { GST_STATES } from './gstStates';

/** One row of a state's jurisdiction drop-down: `value` is what is stored as the shop's `jurdname`. */
export interface JurisdictionRow {
  display: string;
  value: string;
}

/** Every state value's jurisdiction rows, in list order. */
export const GST_JURISDICTIONS: Readonly<Record<string, readonly JurisdictionRow[]>> = buildRows();

/** The jurisdiction rows of a state value; empty for no state or a value outside the table. */
export function jurisdictionsOf(statevalue: string): readonly JurisdictionRow[] {
  return Object.hasOwn(GST_JURISDICTIONS, statevalue) ? GST_JURISDICTIONS[statevalue] : [];
}

function buildRows(): Record<string, JurisdictionRow[]> {
  const stateValueOf = new Map(GST_STATES.map((s) => [s.display, s.value]));
  const stored = new Map<string, string>();
  for (const [state, display, value] of JURISDICTION_STORED_VALUES) {
    stored.set(`${stateValueOf.get(state)}\u0000${display}`, value);
  }
  const out: Record<string, JurisdictionRow[]> = {};
  for (const [statevalue, names] of Object.entries(JURISDICTION_NAMES)) {
    out[statevalue] = names.map((display) => ({
      display,
      value: stored.get(`${statevalue}\u0000${display}`) ?? display,
    }));
  }
  return out;
}
