/**
 * Opening a screen by name. `screen(name, params)` gives the page of the screen `name` with its
 * typed parameters, to push on the current page stack:
 *
 *   nav.push(screen('CalculatorApp', {}));
 *   nav.push(screen('StoreSailDetails', { invoiceid, newtype: false }, shop));
 *   preloadScreen('StoreDashboard');   // fetch its code ahead of the tap that opens it
 *
 * A screen of a shop opens under that shop's context (`ui/shopContext.tsx`): the page that enters
 * the shop sets it, and every page pushed from inside the shop hands on the one it has.
 *
 * The table of screens (`ui/screens.ts`) installs itself here when the app starts, so a screen
 * reaches every other one without importing it: each screen's code stays in its own chunk and no
 * import circle runs through the table.
 */
import { type ComponentType, type ReactElement, useEffect } from 'react';
import { type LazyScreen, lazyScreen } from '../widgets/lazyScreen';
import type {
  OpenScreenName,
  OpenScreenParams,
  ScreenName,
  ScreenParams,
  ShopScreenName,
  ShopScreenParams,
} from './screenParams';
import { type ShopContext, ShopProvider } from './shopContext';

export function screen<N extends OpenScreenName>(name: N, params: OpenScreenParams[N]): ReactElement;
export function screen<N extends ShopScreenName>(
  name: N,
  params: ShopScreenParams[N],
  shop: ShopContext,
): ReactElement;
export function screen<N extends ScreenName>(
  name: N,
  params: ScreenParams[N],
  shop?: ShopContext,
): ReactElement {
  const Screen = lazyOf(name);
  const page = <Screen {...params} />;
  return shop ? <ShopProvider shop={shop}>{page}</ShopProvider> : page;
}

/** Fetches a screen's code ahead of the tap that opens it; settles once fetched or failed. */
export function preloadScreen(name: ScreenName): Promise<void> {
  return lazyOf(name).preload();
}

/** One screen in the table: its module, and the code fetched along with it or after it is shown. */
export interface ScreenEntry<N extends ScreenName> {
  load: () => Promise<ComponentType<ScreenParams[N]>>;
  /** Screens whose code comes along with this one's. */
  along?: readonly ScreenName[];
  /** Screens whose code is fetched once this one is shown: what its next tap opens. */
  next?: readonly ScreenName[];
}

export type ScreenTable = { readonly [N in ScreenName]: ScreenEntry<N> };

let table: ScreenTable | undefined;
const screens = new Map<ScreenName, LazyScreen<never>>();

/** Called once by the table of screens as it loads. */
export function installScreens(all: ScreenTable): void {
  table = all;
  screens.clear();
}

function lazyOf<N extends ScreenName>(name: N): LazyScreen<ScreenParams[N]> {
  const made = screens.get(name) as LazyScreen<ScreenParams[N]> | undefined;
  if (made) return made;
  if (!table) throw new Error(`The screen ${name} was opened before the table of screens was loaded.`);
  const entry = table[name] as ScreenEntry<N>;
  const lazy = lazyScreen<ScreenParams[N]>(() =>
    entry.load().then((component) => {
      for (const s of entry.along ?? []) void preloadScreen(s);
      const next = entry.next;
      return next ? fetchingNext(component, () => next.forEach((s) => void preloadScreen(s))) : component;
    }),
  );
  screens.set(name, lazy as unknown as LazyScreen<never>);
  return lazy;
}

/** The screen, which once shown fetches the code of what its next tap opens. */
function fetchingNext<P extends object>(screen: ComponentType<P>, next: () => void): ComponentType<P> {
  return (props: P) => <FetchingNext screen={screen} next={next} props={props} />;
}

function FetchingNext<P extends object>(p: { screen: ComponentType<P>; next: () => void; props: P }) {
  useEffect(() => p.next(), []);
  const Screen = p.screen;
  return <Screen {...p.props} />;
}
