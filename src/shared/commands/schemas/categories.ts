/** The categories commands' inputs. */
import { Fields, Text, WholeNumber } from './kit';

/** The longest name text taken (the name itself, trimmed, is at most 28 characters: the command checks it). */
const MAX_NAME_TEXT = 200;
const MAX_OPENING_TIME = 64;

export const CategoryCreateSchema = Fields('input', {
  /** The name as stored: a fixed type's name, or the text typed under "Others", spaces and all. */
  categoryname: Text('categoryname', MAX_NAME_TEXT),
  /** When the form opened, as `yMMMEd jms` text; the category's sentence carries it. */
  openingtime: Text('openingtime', MAX_OPENING_TIME),
});

export const CategoryDeleteSchema = Fields('input', { categoryid: WholeNumber('categoryid', 1) });
