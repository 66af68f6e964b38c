// What the route suites against the real platform share: a signed-in owner of a fresh business
// space per test, its requests scripted, and the app's routes rendered with the real timers and
// Node's HTTP client.
import { renderRouter } from 'expo-router/testing-library';
import type { IdentityUser } from '../../data/identity';
import { seedSpace } from '../../server/db/testing';
import { ROUTES } from '../routerTesting';
import { restoreNodeHttp, type ScriptedFetch, superuser } from './harness';
import { freshStorePerTest, signInPrepared } from './session';

/** Generous waits: these suites share the machine with every other suite of the run. */
export const SLOW = { timeout: 30_000 };

export type Shop = { net: ScriptedFetch; owner: IdentityUser; space: string };

/**
 * Registers the hooks and returns the current test's shop. Replies arrive over loopback, outside
 * any act(), so React is told it runs outside an act environment and each test waits for what the
 * user would see.
 */
export function shopPerTest(name = 'Meera Tailors'): { readonly current: Shop } {
  let shop: Shop | null = null;
  jest.setTimeout(90_000);
  beforeAll(() => {
    Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', false);
  });
  beforeEach(restoreNodeHttp);
  const store = freshStorePerTest();
  beforeEach(async () => {
    const owner = await signInPrepared();
    const space = await seedSpace(superuser(), { [owner.uid]: 'owner' }, { name, mode: 'business' });
    shop = { net: store.net, owner, space };
  });
  return {
    get current(): Shop {
      if (!shop) throw new Error('shopPerTest: no shop outside a test');
      return shop;
    },
  };
}

/** The app at `url`. The router's test render turns on fake timers and loads expo, whose own fetch
 * replaces Node's: replies over a real network need the real ones back. */
export function renderApp(url: string): void {
  renderRouter(ROUTES, { initialUrl: url });
  jest.useRealTimers();
  restoreNodeHttp();
}
