// During `vite dev` the app is served under /app/ and everything else is the node's: its calls, the
// event stream and its web pages, as on a phone that loaded the app from a node. A route under a
// new prefix needs no line here.
export const NODE_PATHS = '^/(?!app/)';

/** The dev server's proxy: every path outside /app/ to the node at `target`. */
export function devProxy(target = 'http://localhost:8080') {
  return { [NODE_PATHS]: target };
}
