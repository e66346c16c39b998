// What the toolkit's services share of the page and of each other: the page's engine and shadow root,
// its store, configuration, dialogs and window operations. The services take this context, and the
// toolkit builds it once per page and hands it to each of them.
import type { PageEngine } from '../../engine/engine';
import { userAgentFor } from '../../engine/platform';
import { createConfig, createConstants, createKVS } from './config';
import { createCommonDialogs, createKvaDialogs } from './dialogs';
import { createKVStore, createLocalStore } from './localStore';
import { createWindowOps } from './windows';

export interface ToolkitHost {
  engine: PageEngine;
  root: ShadowRoot;
}

function agentOf(engine: PageEngine): string {
  return userAgentFor(engine.platform, globalThis.navigator?.userAgent ?? '');
}

/** What the request functions and other shared services need of the page and of the rest of the toolkit. */
export function createContext(host: ToolkitHost) {
  const { engine } = host;
  const ua = agentOf(engine);
  const store = createLocalStore(engine.store);
  const kvStore = createKVStore(engine.store);
  const KVS = createKVS(ua);
  const config = createConfig(KVS.isAndroid);
  const constants = createConstants(ua, store);
  const kvaDialogs = createKvaDialogs({ engine, setStorJson: store.setStorJson });
  const commonDialogs = createCommonDialogs({ engine, setStorJson: store.setStorJson });
  const windows = createWindowOps({ engine, root: host.root, userInfo: () => store.userInfo() });
  return { host, engine, ua, store, kvStore, KVS, config, constants, kvaDialogs, commonDialogs, windows };
}

export type ToolkitContext = ReturnType<typeof createContext>;
