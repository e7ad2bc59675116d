/** The categories commands: each entry maps a command name to its input and its answer. */

export interface CategoryCreateInput {
  /** The name as stored: a fixed type's name, or the text typed under "Others", spaces and all. */
  categoryname: string;
  /** When the form opened, as `yMMMEd jms` text; the category's sentence carries it. */
  openingtime: string;
}

export interface CategoryDeleteInput {
  categoryid: number;
}

export interface CategoryCommands {
  /** A new category under an 8-digit id drawn free, its activity-log entry and `totalcategory` + 1. */
  categorycreate: { input: CategoryCreateInput; answer: { categoryid: number } };
  /**
   * An empty category removed, its activity-log entry and `totalcategory` − 1. `deleted` is false
   * when the category was already gone: nothing is written then.
   */
  categorydelete: { input: CategoryDeleteInput; answer: { deleted: boolean } };
}
