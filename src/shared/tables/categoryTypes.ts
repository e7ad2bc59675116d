/**
 * The product category types of the new-category form and the icon of each stored category name.
 *
 *   CATEGORY_TYPES          the 24 types in drop-down order: value "1".."24", the text shown, the
 *                           name stored (null for "24", whose name is typed) and its icon asset
 *   setcategoryname(value)  the stored name of a fixed type ("1".."23"), else null
 *   seticon(categoryname)   the icon asset of a stored name, exact and case-sensitive; any other
 *                           name (a typed one) gets DEFAULT_CATEGORY_ICON
 */

export interface CategoryType {
  value: string;
  /** The text the drop-down shows. */
  display: string;
  /** The `categoryname` stored for this type; null for the typed name of "Others (Mention here)". */
  stored: string | null;
  /** The icon asset of the stored name. */
  icon: string;
}

export const DEFAULT_CATEGORY_ICON = 'images/mobile.png';
/** The value whose name is typed in "Category Name". */
export const OTHERS_CATEGORY_TYPE = '24';

const fixed = (value: string, stored: string, icon: string, display = stored): CategoryType => ({
  value,
  display,
  stored,
  icon,
});

export const CATEGORY_TYPES: readonly CategoryType[] = [
  fixed('1', 'Mobiles & Tablets', 'images/mobile.png'),
  fixed('2', 'Mobile Accessories', 'images/usb.png'),
  fixed('3', 'Televisions', 'images/tv.png', 'Televisions & Remote'),
  fixed('4', 'Refrigerators', 'images/fridge2.png'),
  fixed('5', 'Washing Machines', 'images/washing-machine.png'),
  fixed('6', 'Hair Dryers & Straightners', 'images/beauty-salon.png'),
  fixed('7', 'Microwave Oven', 'images/microwave.png'),
  fixed('8', 'Induction', 'images/induction.png'),
  fixed('9', 'Gas Stove', 'images/stove.png'),
  fixed('10', 'Kitchen Apliances', 'images/mixer.png'),
  fixed('11', 'AC & Coolers', 'images/AC.png'),
  fixed('12', 'RO & Water Purifiers', 'images/3d-printer.png'),
  fixed('13', 'Keyboard & Mouse', 'images/mouse.png'),
  fixed('14', 'Speakers & Audio', 'images/speakers.png'),
  fixed('15', 'Wifi Routers', 'images/wifi-router.png'),
  fixed('16', 'Pendrives/ Memory cards', 'images/pendrive.png'),
  fixed('17', 'Earphones', 'images/headphone.png'),
  fixed('18', 'Sim Cards', 'images/simcard.png'),
  fixed('19', 'Cables & Wires', 'images/cable.png'),
  fixed('20', 'Printers', 'images/printer.png'),
  fixed('21', 'Smartwatches', 'images/smartwatch.png'),
  fixed('22', 'Bluetooth/GPS Devices', 'images/drone.png'),
  fixed('23', 'Battery & Chemicals', 'images/battery.png'),
  {
    value: OTHERS_CATEGORY_TYPE,
    display: 'Others (Mention here)',
    stored: null,
    icon: DEFAULT_CATEGORY_ICON,
  },
];

const byValue = new Map(CATEGORY_TYPES.map((t) => [t.value, t]));
const iconByName = new Map(
  CATEGORY_TYPES.filter((t) => t.stored !== null).map((t) => [t.stored as string, t.icon]),
);

export function setcategoryname(value: string): string | null {
  return byValue.get(value)?.stored ?? null;
}

export function seticon(categoryname: string): string {
  return iconByName.get(categoryname) ?? DEFAULT_CATEGORY_ICON;
}
