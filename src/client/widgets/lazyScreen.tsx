/**
 * Screens whose code arrives on demand. `lazyScreen(load)` gives a component with the screen's own
 * props: once the code is there it draws the screen at once; before that it draws the waiting
 * spinner while the code arrives, and, when it cannot be fetched (no connection, or a newer build
 * replaced it on the server), a message with "RETRY".
 *
 *   const StoreDashboard = lazyScreen(() => import('./StoreDashboard').then((m) => m.StoreDashboard));
 *   StoreDashboard.preload();   // fetch ahead of the tap that opens it
 */
import { Box, Button, Typography } from '@mui/material';
import { type ComponentType, type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { CircularProgressView } from '../theme';

export interface LazyScreen<P> {
  (props: P): ReactElement;
  /** Starts fetching the code, once; settles when it is there or could not be fetched. */
  preload(): Promise<void>;
}

export interface LazyScreenOptions<P> {
  /** Puts the spinner and the failure message in a frame of their own (e.g. a dialog). */
  frame?: (content: ReactNode, props: P) => ReactElement;
}

export const CHUNK_FAILED_TITLE = 'Could not open this screen';
export const CHUNK_FAILED_MESSAGE = 'Check your internet connection and try again.';

/** One screen's code: fetched at most once at a time, kept once it is there. */
interface ScreenCode<P> {
  loaded?: ComponentType<P>;
  start(): Promise<ComponentType<P>>;
}

export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: LazyScreenOptions<P> = {},
): LazyScreen<P> {
  let pending: Promise<ComponentType<P>> | undefined;
  const code: ScreenCode<P> = {
    start() {
      pending ??= load().then(
        (c) => {
          code.loaded = c;
          return c;
        },
        (e: unknown) => {
          // The next attempt fetches afresh.
          pending = undefined;
          throw e;
        },
      );
      return pending;
    },
  };
  const screen = (props: P) => <LazyView code={code} props={props} frame={options.frame} />;
  screen.preload = () =>
    code.start().then(
      () => undefined,
      () => undefined,
    );
  return screen;
}

function LazyView<P extends object>({
  code,
  props,
  frame,
}: {
  code: ScreenCode<P>;
  props: P;
  frame?: LazyScreenOptions<P>['frame'];
}): ReactElement {
  const [failed, setFailed] = useState(false);
  const [, setArrived] = useState(false);
  useEffect(() => {
    if (code.loaded || failed) return;
    let live = true;
    code.start().then(
      () => live && setArrived(true),
      (e) => {
        console.error(e);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [code, failed]);
  if (code.loaded) {
    const Loaded = code.loaded;
    return <Loaded {...props} />;
  }
  const content = failed ? <ChunkFailed onRetry={() => setFailed(false)} /> : <CircularProgressView />;
  return frame ? frame(content, props) : content;
}

function ChunkFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <Box
      role="alert"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        p: 3,
        textAlign: 'center',
      }}
    >
      <Typography sx={{ fontWeight: 700, fontSize: 18, color: '#363B5F' }}>{CHUNK_FAILED_TITLE}</Typography>
      <Typography sx={{ fontSize: 14, color: '#363B5F' }}>{CHUNK_FAILED_MESSAGE}</Typography>
      <Button variant="contained" onClick={onRetry}>
        RETRY
      </Button>
    </Box>
  );
}
