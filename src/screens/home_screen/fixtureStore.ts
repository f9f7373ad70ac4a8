// Test helper: a tiny real HTTP store on loopback that answers each list route with exactly the
// products or categories a test needs, or with a chosen failure.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Answer =
  | { status?: number; json: unknown }
  | { status?: number; body: string }
  | { drop: true }
  | { waitFor: Promise<void>; then: Answer };

/** Which list a request asks for, from the path and query the app sends. */
export type Route =
  | 'onSale'
  | 'deals'
  | 'bestRated'
  | 'newArrivals'
  | 'search'
  | 'categoryProducts'
  | 'categories'
  | 'featured';

export function routeOf(url: URL): Route | null {
  const q = url.searchParams;
  if (url.pathname === '/wp-json/wc/v3/products/categories') {
    return q.get('featured') === 'true' ? 'featured' : 'categories';
  }
  if (url.pathname === '/wp-json/wc/v3/products/' && q.has('category')) return 'categoryProducts';
  if (url.pathname !== '/wp-json/wc/v3/products') return null;
  if (q.has('search')) return 'search';
  if (q.get('on_sale') === 'true') return 'onSale';
  if (q.get('tags') === 'Deals of the day') return 'deals';
  if (q.get('orderby') === 'rating') return 'bestRated';
  if (q.get('orderby') === 'date') return 'newArrivals';
  return null;
}

export type FixtureStore = {
  port: number;
  /** Sets what a route answers from now on; a function sees the request's query. */
  answer(route: Route, a: Answer | ((q: URLSearchParams) => Answer)): void;
  /** Routes of the requests received so far, with their queries. */
  requests(): { route: Route | null; query: URLSearchParams }[];
  count(route: Route): number;
  close(): Promise<void>;
};

export async function startFixtureStore(): Promise<FixtureStore> {
  const answers = new Map<Route, Answer | ((q: URLSearchParams) => Answer)>();
  const seen: { route: Route | null; query: URLSearchParams }[] = [];

  const send = async (res: http.ServerResponse, a: Answer): Promise<void> => {
    if ('waitFor' in a) {
      await a.waitFor;
      return send(res, a.then);
    }
    if ('drop' in a) {
      res.socket?.destroy();
      return;
    }
    const body = 'json' in a ? JSON.stringify(a.json) : a.body;
    res.writeHead(a.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(body);
  };

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const route = routeOf(url);
    seen.push({ route, query: url.searchParams });
    const chosen = route ? answers.get(route) : undefined;
    const a: Answer = chosen
      ? typeof chosen === 'function'
        ? chosen(url.searchParams)
        : chosen
      : { json: [] };
    void send(res, route ? a : { status: 404, json: { code: 'rest_no_route' } });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    port,
    answer: (route, a) => void answers.set(route, a),
    requests: () => [...seen],
    count: (route) => seen.filter((r) => r.route === route).length,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

let nextId = 1000;

/** A product as the store sends it; a test overrides what matters to it. */
export function productJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  const id = nextId++;
  return {
    id,
    name: `Knife ${id}`,
    stock_status: 'instock',
    price: '20',
    regular_price: '25',
    description: '<p>A knife.</p>',
    images: [{ id: id * 10, src: `http://127.0.0.1:9/pictures/${id}.jpg`, name: `knife-${id}` }],
    ...over,
  };
}

export function categoryJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  const id = nextId++;
  return {
    id,
    name: `Category ${id}`,
    slug: `category-${id}`,
    parent: 0,
    description: '',
    display: 'default',
    image: { id: id * 10, src: `http://127.0.0.1:9/pictures/c${id}.jpg`, name: `c${id}` },
    menu_order: 0,
    count: 3,
    ...over,
  };
}
