import { Fragment, type ReactNode, useSyncExternalStore } from 'react';
import { rootStack } from './root';

/** An open dialog. */
export interface DialogHandle {
  /** Closes this dialog (only this one, wherever it lies); later calls do nothing. */
  close(): void;
  /** Settles when the dialog has closed, by `close()` or by a back press. */
  readonly closed: Promise<void>;
}

export interface DialogOptions {
  /** Whether a system back press closes the dialog (default true). False: back does nothing while it shows. */
  canPop?: boolean;
}

const closers = new Map<number, () => void>();

/**
 * Opens a dialog on the root page stack, above every page and the bottom bar. `render` draws it
 * (typically an MUI `<Dialog open …>`) and receives the function that closes it. Works from any
 * code, React or not; `<DialogHost/>` must be mounted once (main.tsx does).
 */
export function openDialog(
  render: (close: () => void) => ReactNode,
  options: DialogOptions = {},
): DialogHandle {
  let resolve!: () => void;
  const closed = new Promise<void>((r) => {
    resolve = r;
  });
  let id = 0;
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    closers.delete(id);
    rootStack.remove(id);
    resolve();
  };
  id = rootStack.pushDialog(render, options.canPop ?? true);
  closers.set(id, close);
  return { close, closed };
}

// A dialog that leaves the stack another way (a back press, a pop) settles its handle too.
rootStack.subscribe(() => {
  if (closers.size === 0) return;
  const present = new Set(rootStack.entries.map((e) => e.id));
  for (const [id, close] of [...closers]) if (!present.has(id)) close();
});

/** Draws the dialogs of the root page stack, in stack order (later ones above). */
export function DialogHost() {
  const entries = useSyncExternalStore(rootStack.subscribe, rootStack.getSnapshot, rootStack.getSnapshot);
  return (
    <>
      {entries.map((e) =>
        e.kind === 'dialog' ? (
          <Fragment key={e.id}>{e.render(closers.get(e.id) ?? (() => {}))}</Fragment>
        ) : null,
      )}
    </>
  );
}
