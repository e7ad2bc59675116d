import { StackStore } from './stack';

/**
 * The application's one top-level page stack: the sign-in screen, then a home, then the sign-out
 * screen, with every dialog of the system above them.
 */
export const rootStack = new StackStore(true);
