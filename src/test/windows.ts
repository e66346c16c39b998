// Recording windows for page tests: a root that publishes `jPush` and `EB`, the four tab windows and
// their contents, each reporting the script calls it receives so a test can assert who was told what.
import { Page, type PageClass } from '../engine/page';
import type { PageEngine } from '../engine/engine';

/**
 * One received call: `where` is the window ("root", "index2") or "window/content" for a tab's content;
 * `name` is the call, with its object for the root's ("jPush.setAlias"). A throw goes back to the caller.
 */
export type OnWindowCall = (where: string, name: string, args: unknown[]) => void;

export interface RecordingOptions {
  /** runs when the root is ready, e.g. to subscribe to the root's events */
  rootReady?: (engine: PageEngine) => void;
}

/** The root window with the objects the sign-in and sign-out steps call on it. */
export function recordingRoot(onCall: OnWindowCall, opts: RecordingOptions = {}): PageClass {
  return class RecordingRoot extends Page {
    static override inbound = [] as const;
    readonly jPush = {
      inbound: ['stopPush', 'resumePush', 'setAlias'],
      stopPush: (...a: unknown[]) => onCall('root', 'jPush.stopPush', a),
      resumePush: (...a: unknown[]) => onCall('root', 'jPush.resumePush', a),
      setAlias: (...a: unknown[]) => onCall('root', 'jPush.setAlias', a),
    };
    readonly EB = {
      inbound: ['login', 'logout'],
      login: (...a: unknown[]) => onCall('root', 'EB.login', a),
      logout: (...a: unknown[]) => onCall('root', 'EB.logout', a),
    };
    override published() {
      return { jPush: this.jPush, EB: this.EB };
    }
    override ready() {
      opts.rootReady?.(this.engine);
    }
  };
}

/** A tab window: opens `<address>_content` as its content when asked to, and reports `initData`. */
export function recordingTab(onCall: OnWindowCall, content: boolean): PageClass {
  return class RecordingTab extends Page {
    static override inbound = ['initData'] as const;
    override ready() {
      if (content) this.engine.openPopover({ name: 'content', urls: [`${this.engine.address}_content`], multi: false, top: 0 });
    }
    initData(...a: unknown[]) {
      onCall(this.engine.windowName, 'initData', a);
    }
  };
}

/** A tab's content, reporting the calls the sign-in and sign-out steps make on it. */
export function recordingContent(onCall: OnWindowCall): PageClass {
  return class RecordingContent extends Page {
    static override inbound = ['loginOut', 'refreshData', 'initData', 'showUser', 'getUserAuthInfo'] as const;
    private n(name: string) { onCall(`${this.engine.windowName}/content`, name, []); }
    loginOut() { this.n('loginOut'); }
    refreshData() { this.n('refreshData'); }
    initData() { this.n('initData'); }
    showUser() { this.n('showUser'); }
    getUserAuthInfo() { this.n('getUserAuthInfo'); }
  };
}

/** `root`, `index`…`index3` with their contents and `index4`, all recording into `onCall`. */
export function recordingWindows(onCall: OnWindowCall, opts: RecordingOptions = {}): Record<string, PageClass> {
  const content = recordingContent(onCall);
  return {
    root: recordingRoot(onCall, opts),
    index: recordingTab(onCall, true), index_content: content,
    index2: recordingTab(onCall, true), index2_content: content,
    index3: recordingTab(onCall, true), index3_content: content,
    index4: recordingTab(onCall, false),
  };
}
