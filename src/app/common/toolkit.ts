// The client foundation as each page loads it: the toolkit objects `KV`, `KVA`, `KVS`, the record `config`,
// and the common layer's page-global functions and constants. Every page gets its own instances, so the
// per-page flags of the request functions stay per page, as separate web views would keep them.
import { extend } from './config';
import { commonFormat, createKVFormat, getImgPath } from './format';
import { createCommonRequests, createKvaRequests } from './request';
import { setAuth } from './auth';
import { createUsage } from './usage';
import { createBounce } from './bounce';
import { createTabStrip } from './tabStrip';
import { createMedia } from './media';
import { createPdf } from './pdf';
import { createBrowserView } from './browserView';
import { createContext, type ToolkitHost } from './toolkitContext';

/** The parts, left to right, as one type. */
type Joined<T extends readonly object[]> = T extends readonly [infer H, ...infer R extends readonly object[]] ? H & Joined<R> : unknown;

/**
 * One toolkit bag from the kits that add to it. A spread would let a later kit replace a member of the
 * same name without a word; here a name two kits add stops the bag being built, naming it, so the first
 * page any test opens fails.
 */
export function bag<const T extends readonly object[]>(name: string, ...parts: T): Joined<T> {
  const out: Record<string, unknown> = {};
  for (const part of parts) {
    for (const key of Object.keys(part)) {
      if (Object.hasOwn(out, key)) throw new Error(`toolkit ${name}: two kits add "${key}"`);
      out[key] = (part as Record<string, unknown>)[key];
    }
  }
  return out as Joined<T>;
}

export function createToolkit(host: ToolkitHost) {
  const ctx = createContext(host);
  const { kvStore, store, KVS, config, constants, kvaDialogs, commonDialogs, windows } = ctx;
  const imgPrefixes = { getImgUrl0: constants.getImgUrl0, getImgUrl1: constants.getImgUrl1 };
  // Services that add members to several toolkit objects at once.
  const bounce = createBounce(ctx);
  const tabStrip = createTabStrip(ctx);
  const media = createMedia(ctx);
  const pdf = createPdf(ctx);
  const browserView = createBrowserView(ctx);

  const KV = bag('KV',
    kvStore,
    createKVFormat((text) => kvaDialogs.toast(text), imgPrefixes),
    {
      isLogin: windows.isLogin,
      logs: (...args: unknown[]) => console.debug('[KV]', ...args),
    },
    bounce.kv, tabStrip.kv, media.kv, pdf.kv, browserView.kv,
  );

  const KVA = bag('KVA',
    {
      owAniId: 10,
      userInfo: store.userInfo,
      openWin: windows.kvaOpenWin,
      openWins: windows.openWins,
      evalScript: windows.evalScript,
      evalPopScript: windows.evalPopScript,
      evalPopsScript: windows.evalPopsScript,
    },
    kvaDialogs,
    createKvaRequests(ctx),
    bounce.kva, tabStrip.kva, media.kva, pdf.kva, browserView.kva,
  );
  const usage = createUsage(ctx, KVA);

  const common = bag('common',
    constants,
    {
      extend,
      getStorage: store.getStorage,
      setStorage: store.setStorage,
      getStorJson: store.getStorJson,
      setStorJson: store.setStorJson,
      clearStorage: store.clearStorage,
      openWin: windows.openWin,
      closeWin: windows.closeWin,
      evalScript: windows.evalScript,
      evalPopScript: windows.evalPopScript,
    },
    commonDialogs,
    commonFormat,
    { getImgPath: (path: string | null | undefined, folder?: unknown) => getImgPath(path, folder, imgPrefixes) },
    createCommonRequests(ctx),
    bounce.common, tabStrip.common, media.common, pdf.common, browserView.common,
    {
      setAuth: () => setAuth(ctx),
      userBehavior: usage.userBehavior,
      versionUpdate: usage.versionUpdate,
    },
  );

  return { ctx, KV, KVA, KVS, config, common };
}

export type Toolkit = ReturnType<typeof createToolkit>;
