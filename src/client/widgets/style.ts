/**
 * The screens' one palette and font faces: `colors.royalPurple` and `sx={{ ...PNB, fontSize: 16 }}`.
 *
 *   PNB / PNR / PNSB   Poppins bold, regular, semi-bold
 *   MULI / WSB         Work Sans medium, bold
 */
import { MyColors } from '../theme';

export const colors = new MyColors();

export const PNB = { fontFamily: '"Poppins", sans-serif', fontWeight: 700 } as const;
export const PNR = { fontFamily: '"Poppins", sans-serif', fontWeight: 400 } as const;
export const PNSB = { fontFamily: '"Poppins", sans-serif', fontWeight: 600 } as const;
export const MULI = { fontFamily: '"Work Sans", sans-serif', fontWeight: 500 } as const;
export const WSB = { fontFamily: '"Work Sans", sans-serif', fontWeight: 700 } as const;
