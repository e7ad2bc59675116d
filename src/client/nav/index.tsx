import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { pageBackground } from '../theme';
import { rootStack } from './root';
import type { StackStore } from './stack';

export { dispatchBack } from './back';
export { openDialog } from './dialogHost';
export { installBackHandling } from './history';
export { rootStack } from './root';
export { StackStore } from './stack';

/** Opens and closes pages on a page stack. */
export interface Nav {
  /** Opens a page above the current top page. */
  push(element: ReactNode): void;
  /** Closes the top page (never the base page); answers whether one closed. */
  pop(): boolean;
  /** Puts a page in place of the top page. */
  replace(element: ReactNode): void;
}

function navOf(stack: StackStore): Nav {
  return {
    push: (element) => {
      stack.push(element);
    },
    pop: () => stack.pop(),
    replace: (element) => {
      stack.replace(element);
    },
  };
}

/** The page a component is drawn in: its stack and its entry id there (0 for an owned base page). */
interface PageSlot {
  stack: StackStore;
  id: number;
}

const PageContext = createContext<PageSlot | null>(null);

/**
 * Told by a page stack nested in a page (a home's, under its bottom bar) that the page holds
 * other pages, so that only the innermost shown page is the `main` landmark.
 */
const HoldsStackContext = createContext<(() => void) | null>(null);

const rootNav = navOf(rootStack);

/** The page stack the calling screen lies in: the home's stack under the bottom bar, else the root stack. */
export function useNav(): Nav {
  const slot = useContext(PageContext);
  return useMemo(() => (slot ? navOf(slot.stack) : rootNav), [slot?.stack]);
}

/** The application's top-level stack: dialogs over the bottom bar, and replacing a whole home. */
export function useRootNav(): Nav {
  return rootNav;
}

/**
 * Gives the calling page an answer to system back presses: return false to swallow a press.
 * The latest `answer` passed is used.
 */
export function useWillPop(answer: () => boolean): void {
  const slot = useContext(PageContext);
  const ref = useRef(answer);
  ref.current = answer;
  useEffect(() => {
    if (!slot) return;
    return slot.stack.registerWillPop(slot.id, () => ref.current());
  }, [slot?.stack, slot?.id]);
}

const layerStyle = {
  position: 'absolute',
  inset: 0,
  flexDirection: 'column',
  // A page that does not scroll by itself still scrolls within its layer.
  overflowX: 'hidden',
  overflowY: 'auto',
  background: pageBackground,
} as const;

function Layer({ slot, shown, children }: { slot: PageSlot; shown: boolean; children: ReactNode }) {
  const value = useMemo(() => slot, [slot.stack, slot.id]);
  const [holdsStack, setHoldsStack] = useState(false);
  const markHoldsStack = useCallback(() => setHoldsStack(true), []);
  return (
    <PageContext.Provider value={value}>
      <HoldsStackContext.Provider value={markHoldsStack}>
        <div
          data-page-layer=""
          role={holdsStack ? undefined : 'main'}
          aria-hidden={shown ? undefined : true}
          style={{ ...layerStyle, display: shown ? 'flex' : 'none' }}
        >
          {children}
        </div>
      </HoldsStackContext.Provider>
    </PageContext.Provider>
  );
}

function useEntries(stack: StackStore) {
  return useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
}

/**
 * A nested page stack (the one under a home's bottom bar). `base` is the owner's current first
 * screen; `baseKey` changes when the owner shows a new one. Pages pushed on the stack cover it;
 * pages below the top stay mounted but hidden. A system back press that the enclosing page lets
 * through reaches this stack.
 */
export function PageStack({
  store,
  base,
  baseKey,
}: {
  store: StackStore;
  base: ReactNode;
  baseKey: string | number;
}) {
  const parent = useContext(PageContext);
  const markHoldsStack = useContext(HoldsStackContext);
  const entries = useEntries(store);
  useEffect(() => {
    if (!parent) return;
    return parent.stack.registerChild(parent.id, store);
  }, [parent?.stack, parent?.id, store]);
  useEffect(() => markHoldsStack?.(), [markHoldsStack]);
  // A page that replaced the base page stays only until the owner shows a new base page.
  store.baseKey = baseKey;
  const override = store.replacedBase;
  const pages = entries.filter((e) => e.kind === 'page');
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <Layer
        key={override ? `over-${override.id}` : `base-${baseKey}`}
        slot={{ stack: store, id: 0 }}
        shown={pages.length === 0}
      >
        {override ? override.element : base}
      </Layer>
      {pages.map((e, i) => (
        <Layer key={e.id} slot={{ stack: store, id: e.id }} shown={i === pages.length - 1}>
          {e.kind === 'page' ? e.element : null}
        </Layer>
      ))}
    </div>
  );
}

/** The root page stack's pages; dialogs are drawn by `DialogHost`. */
export function RootNavigator() {
  const entries = useEntries(rootStack);
  const pages = entries.filter((e) => e.kind === 'page');
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {pages.map((e, i) => (
        <Layer key={e.id} slot={{ stack: rootStack, id: e.id }} shown={i === pages.length - 1}>
          {e.kind === 'page' ? e.element : null}
        </Layer>
      ))}
    </div>
  );
}
