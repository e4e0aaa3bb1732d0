// The proxy check's reading of the sandbox's route tree and its comparison with the proxied prefixes.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { coverageProblems, routePaths } from './proxy-check.mjs';

// drawn as Fastify draws it: shared beginnings split into nodes, and nodes without methods
const tree = `└── / (GET, HEAD)
    ├── wl1/
    │   ├── auth/log
    │   │   ├── in (POST)
    │   │   └── out (POST)
    │   └── settings/all (GET, HEAD)
    ├── * (GET, HEAD)
    ├── assets-sandbox/
    │   └── * (GET, HEAD)
    ├── p
    │   ├── laces/details (GET, HEAD)
    │   └── ayment/confirmed (GET, HEAD)
    ├── 3ds/:token (GET, HEAD)
    │   └── /:outcome (POST)
    └── fail_auth (GET, HEAD)
`;

test('reads the full path of every route, and only of routes', () => {
  // "/", "wl1/", "auth/log" and "in" join into /wl1/auth/login. The node "p" has no methods, so /p
  // is absent, while /3ds/:token is listed both as a route and as the parent of another.
  assert.deepEqual(routePaths(tree), [
    '/',
    '/wl1/auth/login',
    '/wl1/auth/logout',
    '/wl1/settings/all',
    '/*',
    '/assets-sandbox/*',
    '/places/details',
    '/payment/confirmed',
    '/3ds/:token',
    '/3ds/:token/:outcome',
    '/fail_auth',
  ]);
});

test('every sandbox route proxied, every proxied prefix served, the app itself left to the dev server', () => {
  const paths = routePaths(tree);
  const complete = ['/wl1/', '/assets-sandbox/', '/places/', '/payment/confirmed', '/3ds/', '/fail_auth'];
  // Dropping /3ds/ gives two problems, one for each route below it, with parameters shown as x.
  // The last case adds a prefix that no route begins with.
  const cases = [
    [complete, []],
    [complete.filter((p) => p !== '/fail_auth'), ['/fail_auth: served by the sandbox, not proxied']],
    [
      complete.filter((p) => p !== '/3ds/'),
      ['/3ds/x: served by the sandbox, not proxied', '/3ds/x/x: served by the sandbox, not proxied'],
    ],
    [[...complete, '/sandbox-assets'], ['/sandbox-assets: proxied, but the sandbox serves nothing there']],
  ];
  for (const [proxied, expected] of cases) assert.deepEqual(coverageProblems(paths, proxied), expected);
});
