/**
 * The service worker: keeps this build's app shell and static files, so that the app opens
 * without a connection and its screens can say so themselves. Data never comes from a kept copy
 * (see `handling`). A new build's worker installs beside the running one and takes over at the
 * next start, when no page of the old build is open; each build keeps its files in its own cache
 * and the old caches go when the new worker takes over.
 *
 * The build prepends `self.__QF_PRECACHE` (the files to keep) and `self.__QF_BUILD` (their id).
 */
import { handling, isHashedAsset, PAGE_PATH } from './swRules';

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}
interface WorkerScope {
  readonly location: Location;
  __QF_PRECACHE?: string[];
  __QF_BUILD?: string;
  addEventListener(type: 'install' | 'activate', listener: (e: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (e: FetchEvent) => void): void;
}

const scope = self as unknown as WorkerScope;
const PREFIX = 'quillforge-';
const CACHE = PREFIX + (scope.__QF_BUILD ?? 'unversioned');
const PRECACHE = scope.__QF_PRECACHE ?? [];
const MATCH = { ignoreVary: true } as const;

scope.addEventListener('install', (e) => {
  e.waitUntil(
    caches.open(CACHE).then((cache) =>
      // Files with fixed names are fetched past the browser's HTTP cache, so the build's own copy is kept.
      cache.addAll(PRECACHE.map((u) => new Request(u, { cache: isHashedAsset(u) ? 'default' : 'no-cache' }))),
    ),
  );
});

scope.addEventListener('activate', (e) => {
  e.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((n) => n.startsWith(PREFIX) && n !== CACHE).map((n) => caches.delete(n))),
      ),
  );
});

scope.addEventListener('fetch', (e) => {
  const req = e.request;
  const how = handling({
    method: req.method,
    url: new URL(req.url),
    origin: scope.location.origin,
    mode: req.mode,
    range: req.headers.has('range'),
  });
  if (how === 'network') return;
  e.respondWith(how === 'page' ? page(req) : kept(req));
});

async function page(req: Request): Promise<Response> {
  try {
    return await fetch(req);
  } catch (e) {
    const copy = await (await caches.open(CACHE)).match(PAGE_PATH, MATCH);
    if (copy) return copy;
    throw e;
  }
}

async function kept(req: Request): Promise<Response> {
  const cache = await caches.open(CACHE);
  const copy = await cache.match(req, MATCH);
  if (copy) return copy;
  const answer = await fetch(req);
  // A chunk fetched on demand (the PDF engine, the scanner) is kept from its first use.
  if (answer.ok && isHashedAsset(new URL(req.url).pathname)) {
    cache.put(req, answer.clone()).catch((err) => console.error(err));
  }
  return answer;
}
