// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installBackHandling, openDialog, RootNavigator, rootStack } from '../nav';
import { DialogHost } from '../nav/dialogHost';
import { Dialogs } from './LoadingDialog';

/**
 * Does nothing until beforeEach stores the real uninstaller here for afterEach to call.
 */
let uninstall: () => void = () => {};

/** A system back press: the browser steps back over the guard entry and fires popstate. */
function backPress() {
  // The event is dispatched by hand and no real history step is taken; act lets React render
  // whatever the handler changed before the test goes on.
  act(() => {
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
}

// The root stack is shared by the tests of this file, so each one starts by putting a known page
// at its top, then installs back handling and renders both the pages and the dialogs.
beforeEach(() => {
  act(() => {
    rootStack.replace(<div>Screen beneath</div>);
  });
  uninstall = installBackHandling(rootStack);
  render(
    <>
      <RootNavigator />
      <DialogHost />
    </>,
  );
});

afterEach(() => {
  uninstall();
  cleanup();
  // Unmounting does not empty the stack: a dialog left open by a test would show up again in the
  // next one.
  for (const e of rootStack.entries) if (e.kind === 'dialog') rootStack.remove(e.id);
});

describe('loading dialog', () => {
  it('refuses back presses, taps outside and Escape; only its handle closes it', async () => {
    // Assigned inside the act callback, which TypeScript cannot follow; the `!` tells it the value
    // is set before use.
    let handle!: ReturnType<typeof Dialogs.showLoadingDialog>;
    act(() => {
      handle = Dialogs.showLoadingDialog();
    });
    expect(await screen.findByText('Please Wait ...')).toBeTruthy();

    // Pressed twice because the first press could be refused and still leave the second one
    // unguarded.
    backPress();
    backPress();
    const backdrop = document.querySelector('.MuiBackdrop-root');
    expect(backdrop).toBeTruthy();
    fireEvent.click(backdrop!);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(screen.getByText('Please Wait ...')).toBeTruthy();
    expect(screen.getByText('Screen beneath')).toBeTruthy();
    // The guard entry is put back after each refused press, so the next press is caught as well.
    expect(window.history.state).toEqual({ quillforgeGuard: true });

    act(() => handle.close());
    expect(screen.queryByText('Please Wait ...')).toBeNull();
    // Closing a second time must do nothing: the page beneath stays as the single entry rather
    // than being taken off in the dialog's place.
    act(() => handle.close());
    expect(rootStack.entries).toHaveLength(1);
  });

  it('closing it leaves a dialog opened above it alone', () => {
    let loading!: ReturnType<typeof Dialogs.showLoadingDialog>;
    act(() => {
      loading = Dialogs.showLoadingDialog();
      // Opened second, so it lies on top; the loading handle has to remove its own entry and not
      // simply the topmost one.
      openDialog(() => <div role="alertdialog">Other</div>);
    });
    act(() => loading.close());
    expect(screen.queryByText('Please Wait ...')).toBeNull();
    expect(screen.getByText('Other')).toBeTruthy();
  });

  // The counterpart of the loading dialog: opened without `canPop: false`, it goes at the first
  // back press.
  it('a dialog that allows back is closed by it, and its handle settles', async () => {
    let closed = false;
    act(() => {
      void openDialog(() => <div role="alertdialog">Info</div>).closed.then(() => {
        closed = true;
      });
    });
    backPress();
    expect(screen.queryByText('Info')).toBeNull();
    // A `then` callback runs as a microtask even when its promise is already settled, so the test
    // yields once before looking at `closed`.
    await Promise.resolve();
    expect(closed).toBe(true);
    expect(screen.getByText('Screen beneath')).toBeTruthy();
  });
});
