/** A live query's changes, as the server sends them, applied to the result they follow. */
import type { WireDoc, WireDocChange } from './protocol';

/**
 * Applies a query's changes in order to its result, in place; false when they do not fit it (an
 * index out of range or a document other than the one named), and the result is then to be
 * fetched whole again.
 */
export function applyChanges(docs: WireDoc[], changes: unknown): boolean {
  if (!Array.isArray(changes)) return false;
  for (const c of changes as WireDocChange[]) {
    if (c.type === 'removed' || c.type === 'modified') {
      const at = c.oldIndex;
      const id = c.type === 'removed' ? c.id : c.doc?.id;
      if (!Number.isInteger(at) || at < 0 || at >= docs.length || docs[at].id !== id) return false;
      docs.splice(at, 1);
    }
    if (c.type === 'added' || c.type === 'modified') {
      const at = c.newIndex;
      if (!Number.isInteger(at) || at < 0 || at > docs.length || !c.doc) return false;
      docs.splice(at, 0, c.doc);
    } else if (c.type !== 'removed') {
      return false;
    }
  }
  return true;
}
