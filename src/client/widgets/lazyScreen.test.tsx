// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CHUNK_FAILED_TITLE, lazyScreen } from './lazyScreen';

/** A load whose answers the test gives one by one. */
function scriptedLoad() {
  // One entry per call of load, in call order: calls[0] settles the first fetch and calls[1] the
  // one after it, so a test decides when, and whether, each fetch succeeds.
  const calls: {
    resolve: (c: (p: { name: string }) => React.ReactElement) => void;
    reject: (e: Error) => void;
  }[] = [];
  const load = vi.fn(
    () =>
      new Promise<(p: { name: string }) => React.ReactElement>((resolve, reject) => {
        // A promise runs its executor at once, so the entry is there as soon as load has been
        // called; tests can use calls[0] straight after a render or a preload.
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls, Shown };
}

function Shown({ name }: { name: string }) {
  return <div>screen of {name}</div>;
}

const spinner = () => document.querySelector('[role="progressbar"]');

afterEach(() => cleanup());

describe('a screen fetched on demand', () => {
  it('shows the spinner while its code arrives, then the screen with its props', async () => {
    const { load, calls, Shown } = scriptedLoad();
    const Screen = lazyScreen(load);
    render(<Screen name="Alpha" />);
    expect(spinner()).not.toBeNull();
    // The awaited act lets the promise callbacks store the component and the state update redraw
    // before the checks below run.
    await act(async () => calls[0].resolve(Shown));
    expect(screen.getByText('screen of Alpha')).toBeTruthy();
    expect(spinner()).toBeNull();
    // Once there, it is drawn at once and not fetched again.
    cleanup();
    // This is a new mount of the same Screen: the code kept in its closure is found during the
    // first draw, so no act is needed before the check.
    render(<Screen name="Beta" />);
    expect(screen.getByText('screen of Beta')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch shows the message; RETRY fetches afresh and shows the screen', async () => {
    const { load, calls, Shown } = scriptedLoad();
    const Screen = lazyScreen(load);
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<Screen name="Alpha" />);
    await act(async () => calls[0].reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(screen.getByRole('alert').textContent).toContain(CHUNK_FAILED_TITLE);
    fireEvent.click(screen.getByRole('button', { name: 'RETRY' }));
    // RETRY clears the failed state, which runs the effect again; the rejection had already
    // dropped the pending promise, so load is called a second time.
    expect(spinner()).not.toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve(Shown));
    expect(screen.getByText('screen of Alpha')).toBeTruthy();
    log.mockRestore();
  });

  it('preload fetches once, ahead of the first showing, and never rejects', async () => {
    const { load, calls, Shown } = scriptedLoad();
    const Screen = lazyScreen(load);
    const first = Screen.preload();
    void Screen.preload();
    expect(load).toHaveBeenCalledTimes(1);
    calls[0].reject(new Error('offline'));
    // Waiting here also lets the rejection clear the pending promise; a preload made before that
    // would join the failed fetch instead of starting a new one.
    await expect(first).resolves.toBeUndefined();
    const second = Screen.preload();
    expect(load).toHaveBeenCalledTimes(2);
    calls[1].resolve(Shown);
    await second;
    render(<Screen name="Gamma" />);
    expect(screen.getByText('screen of Gamma')).toBeTruthy();
  });

  it('draws the spinner and the message inside the frame it is given', async () => {
    const { load, calls } = scriptedLoad();
    const Screen = lazyScreen(load, {
      frame: (content, props) => <section aria-label={`frame of ${props.name}`}>{content}</section>,
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<Screen name="Alpha" />);
    // The frame is looked up once and used again after the failure, so the message must appear in
    // the same element that held the spinner.
    const frame = screen.getByRole('region', { name: 'frame of Alpha' });
    expect(frame.querySelector('[role="progressbar"]')).not.toBeNull();
    await act(async () => calls[0].reject(new Error('offline')));
    expect(frame.querySelector('[role="alert"]')).not.toBeNull();
  });
});
