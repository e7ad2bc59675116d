/** The categories commands: each entry maps a command name to its input and its answer. */

// biome-ignore lint/suspicious/noEmptyInterface: filled as the categories commands are added
export interface CategoryCommands {}
