/*
 * Runs one fixed sequence of reads, writes and a removal through a credential store in two
 * runtimes where IndexedDB cannot serve, and expects the same answers from memory in both. The
 * globals must be stubbed before createCredentialStore is called, because it looks at globalThis
 * at that moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCredentialStore } from './credentials';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function roundTrip(store: ReturnType<typeof createCredentialStore>) {
  const seen: unknown[] = [await store.get('login_password')];
  await store.set('login_password', 'pa ss%wörd');
  seen.push(await store.get('login_password'));
  await store.set('login_password', '');
  seen.push(await store.get('login_password'));
  await store.remove('login_password');
  seen.push(await store.get('login_password'));
  return seen;
}

describe('createCredentialStore', () => {
  it('keeps items in memory where the runtime has no IndexedDB', async () => {
    vi.stubGlobal('indexedDB', undefined);
    expect(await roundTrip(createCredentialStore())).toEqual([null, 'pa ss%wörd', '', null]);
  });

  it('falls back to memory when IndexedDB refuses to open, without logging the value', async () => {
    vi.stubGlobal('indexedDB', { open: () => { throw new DOMException('refused', 'InvalidStateError'); } });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await roundTrip(createCredentialStore())).toEqual([null, 'pa ss%wörd', '', null]);
    // roundTrip makes seven store calls, yet one warning appears: the first get fails and marks
    // IndexedDB broken, and the other six go straight to memory.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(warn.mock.calls)).not.toContain('wörd');
  });
});
