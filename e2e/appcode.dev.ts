/**
 * Test build only: a screen with a style sheet of its own, which the app's screens have none of,
 * opened by name (`window.__qfOpen('StyledNote')`) with its code and style sheet fetched on demand.
 */
import { registerDevScreen } from '../src/client/devOpen';
import { lazyScreen } from '../src/client/widgets/lazyScreen';

registerDevScreen(
  'StyledNote',
  lazyScreen(() => import('./appcode.styled').then((m) => m.StyledNote)),
);
