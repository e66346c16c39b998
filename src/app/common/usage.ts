// Two small services every page carries: the usage record the boards post when they open or when a
// tracked control is used, and the update check that offers a newer Android package.
import type { ToolkitContext } from './toolkitContext';
import { isRecord } from './values';
import { succeeded } from './reply';

/** One usage event, fields in the order the server's record has them. */
export interface UsageRecord {
  source: 3;
  pageTitle: string;
  screenWidth: number;
  screenHeight: number;
  params: '';
  actionName: '进入' | '点击' | '输入';
  plateName: string;
  actionControl: string;
  os: 'Android' | 'Ios';
  appVersion: string;
}

/** The part of the toolkit's `KVA` these services send with. */
export interface UsageRequests {
  ajax(options: Record<string, any>, loading?: unknown): void;
}

function actionName(action: unknown): UsageRecord['actionName'] {
  const n = Number(action);
  return n === 1 ? '点击' : n === 2 ? '输入' : '进入';
}

/** The element lit-html renders the page into: the page body that carries `plateName`. */
function pageBody(root: ParentNode): Element | null {
  return Array.from(root.children).find((el) => el.classList.contains('page')) ?? null;
}

function pageTitle(root: ShadowRoot): string {
  const el = root.getElementById('title') ?? root.querySelector('.title');
  return (el?.textContent ?? '').trim();
}

/** The record of one event on the calling page. */
export function usageRecord(ctx: ToolkitContext, action?: unknown, text?: unknown): UsageRecord {
  const root = ctx.host.root;
  const { width, height } = ctx.engine.screen();
  return {
    source: 3,
    pageTitle: pageTitle(root),
    screenWidth: width,
    screenHeight: height,
    params: '',
    actionName: actionName(action),
    plateName: pageBody(root)?.getAttribute('plateName') ?? '',
    actionControl: text === undefined || text === null ? '' : String(text),
    os: ctx.KVS.isAndroid ? 'Android' : 'Ios',
    appVersion: ctx.config.version,
  };
}

export function createUsage(ctx: ToolkitContext, KVA: UsageRequests) {
  return {
    /** action 1 "点击", 2 "输入", anything else "进入"; text names the control or panel. */
    userBehavior(action?: unknown, text?: unknown): void {
      KVA.ajax({ url: 'japi/userBehavior/app/save', type: 'POST', data: usageRecord(ctx, action, text) }, false);
    },

    /**
     * Asks whether a newer version exists and on Android offers it in the update dialog. `folder` is
     * given (any non-empty value) by callers one folder below the top, as the dialog page lies there.
     */
    versionUpdate(folder?: unknown): void {
      KVA.ajax({
        url: 'japi/version/checkVersion',
        type: 'POST',
        data: { type: ctx.constants.androidOrIosType, version: ctx.config.versionN },
        successx(reply: unknown) {
          if (!succeeded(reply) || !isRecord(reply.obj)) return;
          const { status, path } = reply.obj;
          if (!(status === 1 || status === '1') || !ctx.constants.isAndroid) return;
          // A dialog offering an update it cannot download would be a dead end.
          if (typeof path !== 'string' || path === '') return;
          try {
            ctx.commonDialogs.showUpdateAlert(path, folder);
          } catch (e) {
            console.warn('[usage] update dialog could not open', e);
          }
        },
      }, false);
    },
  };
}
