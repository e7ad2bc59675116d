/** The categories commands: each entry maps a command name to its input and its answer. */
import type { Static } from 'typebox';
import type { CategoryCreateSchema, CategoryDeleteSchema } from './schemas/categories';

export type CategoryCreateInput = Static<typeof CategoryCreateSchema>;
export type CategoryDeleteInput = Static<typeof CategoryDeleteSchema>;

export interface CategoryCommands {
  /** A new category under an 8-digit id drawn free, its activity-log entry and `totalcategory` + 1. */
  categorycreate: { input: CategoryCreateInput; answer: { categoryid: number } };
  /**
   * An empty category removed, its activity-log entry and `totalcategory` − 1. `deleted` is false
   * when the category was already gone: nothing is written then.
   */
  categorydelete: { input: CategoryDeleteInput; answer: { deleted: boolean } };
}
