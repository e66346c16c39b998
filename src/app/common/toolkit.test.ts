// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../../test/harness';
import { AppPage } from './appPage';
import { bag } from './toolkit';

let h: Harness | undefined;
// The bag tests open no page, so `h` can still be undefined here.
afterEach(() => h?.destroy());

describe('toolkit bags', () => {
  it('join the members their kits add', () => {
    const joined = bag('KV', { a: 1 }, { b: 'x' }, {});
    expect(joined).toEqual({ a: 1, b: 'x' });
  });

  it('refuse a name two kits add, naming the bag and the member', () => {
    // The clash is between the first and third parts, with a harmless `open` between them: each
    // name is checked against everything joined so far, not just the neighbouring kit.
    expect(() => bag('KVA', { toast: 1, ajax: 2 }, { open: 3 }, { ajax: 4 })).toThrow('toolkit KVA: two kits add "ajax"');
  });

  it('KV, KVA and common are built from kits that each add names of their own', async () => {
    class Tester extends AppPage {}
    h = createHarness({ pages: { root: Tester } });
    await h.start('root');
    const page = h.page<Tester>('root');
    // `ajax` is expected in both `KVA` and `common`: names must be unique within one bag, not
    // across bags.
    expect([typeof page.KV.setStor, typeof page.KVA.ajax, typeof page.common.ajax]).toEqual(['function', 'function', 'function']);
  });
});
