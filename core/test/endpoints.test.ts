/*
 * Checks ENDPOINTS as plain data, sending no request: distinct routes, relative paths and query
 * lists that suit the method.
 */
import { describe, expect, it } from 'vitest';
import { ENDPOINTS, type Endpoint } from '../src/endpoints';

const all = Object.entries(ENDPOINTS) as [string, Endpoint][];

describe('the endpoint table', () => {
  it('names each route of a server once', () => {
    const routes = all.map(([, e]) => `${e.server} ${e.method} ${e.path}`);
    expect(new Set(routes).size).toBe(routes.length);
  });

  it.each(all)('%s is a relative path; only a GET has query fields', (_name, e) => {
    expect(e.path).toMatch(/^[A-Za-z0-9_./]+$/);
    expect(e.path.startsWith('/')).toBe(false);
    // In the else branch, a GET without a query list fails too, since size 0 is not undefined.
    if (e.method === 'POST') expect(e.query).toBeUndefined();
    else expect(new Set(e.query).size).toBe(e.query?.length);
  });
});
