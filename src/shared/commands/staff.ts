/** The staff commands: each entry maps a command name to its input and its answer. */

// biome-ignore lint/suspicious/noEmptyInterface: filled as the staff commands are added
export interface StaffCommands {}
