import { describe, expectTypeOf, it } from 'vitest';
import type { PageEngine } from '../engine';
import type { DiallerPlugin } from './dialler/definitions';
import type { PushPlugin } from './push/definitions';

// Checked by the type check: `npm run typecheck` fails when the map and the lookup drift apart.
describe('plugins by name', () => {
  it('are typed by their name alone, and an unknown name does not type-check', () => {
    expectTypeOf((e: PageEngine) => e.plugin('dialler')).returns.toEqualTypeOf<DiallerPlugin | undefined>();
    expectTypeOf((e: PageEngine) => e.plugin('push')).returns.toEqualTypeOf<PushPlugin | undefined>();
    // @ts-expect-error a name the engine has no plugin for
    expectTypeOf((e: PageEngine) => e.plugin('dialer')).toBeFunction();
  });
});
