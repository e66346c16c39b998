// Toasts, the engine's modal dialogs and the app's own dialog windows, in both families of the client foundation.
import type { PageEngine } from '../../engine/engine';
import { anyText, numberOf } from './values';
import { PAGE_SUFFIX } from './windows';

/** A duration a page gives: a number above 0, else the default. */
function positiveOr(t: unknown, fallback: number): number {
  const n = numberOf(t);
  return n !== null && n > 0 ? n : fallback;
}

export interface DialogContext {
  engine: PageEngine;
  setStorJson(key: string, value: unknown): void;
}

type Cb = (...args: any[]) => void;

/** Runs an engine operation; the toolkit's twins swallow what the engine raises. */
function quiet(fn: () => void): void {
  try {
    fn();
  } catch {
    // a failing dialog shows nothing and raises nothing
  }
}

/** Toast and dialog operations of the toolkit object. */
export function createKvaDialogs(ctx: DialogContext) {
  const { engine } = ctx;
  const closetoast = (): void => quiet(() => engine.closeToast());
  return {
    /** Text toast for t ms (1500); a callback runs after t ms, or at 1600 ms when no duration is given. */
    toast(text: unknown, t?: number, callback?: Cb): void {
      const duration = positiveOr(t, 1500);
      quiet(() => {
        engine.closeToast();
        engine.toast({ text: anyText(text), duration });
      });
      if (typeof callback === 'function') setTimeout(() => callback(), positiveOr(t, 1600));
    },
    /** Spinner toast for t ms (10000). */
    toasting(text: unknown, t?: number): void {
      quiet(() => {
        engine.closeToast();
        engine.toast({ text: anyText(text), spinner: true, duration: positiveOr(t, 10000) });
      });
    },
    closetoast,
    closeToast: closetoast,
    tip1(content: unknown, buttons?: string[], title = '提示'): void {
      quiet(() => engine.alert({ title, msg: anyText(content), buttons: buttons?.length ? buttons : undefined }));
    },
    tipF(content: unknown, callback?: Cb, button = '确定'): void {
      quiet(() => engine.confirm({ title: '提示', msg: anyText(content), buttons: [button] }, (err) => {
        if (err) return;
        if (typeof callback === 'function') callback();
      }));
    },
    tip2(content: unknown, first: string, second: string, callback?: Cb, title = '提示'): void {
      const buttons = first && second ? [first, second] : [first || '确定'];
      quiet(() => engine.confirm({ title, msg: anyText(content), buttons }, (err, index) => {
        if (err) return;
        if (typeof callback === 'function') callback(null, index, 'confirm', 0);
      }));
    },
    tip4(callback?: Cb, text = '请输入', content = '', buttons: string[] = ['确定', '取消']): void {
      quiet(() => engine.prompt({ title: '提示：', msg: content, text, buttons }, (err, r) => {
        if (err) return;
        if (typeof callback === 'function') callback(r);
      }));
    },
  };
}

/** Dialog-window address: the name and page suffix, one folder up when a folder argument is given. */
function dialogAddress(name: string, folder: unknown): string {
  return (folder ? '../' : '') + name + PAGE_SUFFIX;
}

/** The common layer's page-global toasts and dialogs; engine errors reach the caller. */
export function createCommonDialogs(ctx: DialogContext) {
  const { engine } = ctx;
  const openDialog = (name: string, folder: unknown): void => {
    engine.openWin({ name, data: dialogAddress(name, folder), type: 256, aniId: 0 });
  };
  return {
    $alert(text: unknown): void {
      engine.toast({ text: anyText(text), duration: 1500 });
    },
    $toast(text: unknown): void {
      engine.toast({ text: anyText(text) });
    },
    $toastLong(text: unknown): void {
      engine.toast({ text: anyText(text), spinner: true });
    },
    $toastInfo(text: unknown): void {
      engine.toast({ text: anyText(text), spinner: true });
    },
    openLoading(text?: unknown): void {
      engine.toast({ text: anyText(text || '正在加载...'), spinner: true });
    },
    closeToast(): void {
      engine.closeToast();
    },
    alertX(content: unknown): void {
      engine.alert({ title: '提示', msg: anyText(content) });
    },
    $alertb(title?: string, content?: string): void {
      engine.alert({ title: title || '提示', msg: content || '请填写相关信息', buttons: ['确定'] });
    },
    $prompt(opts: { title?: string; content?: string; defaultValue?: string; buttons?: string[]; callback?: Cb } = {}): void {
      const o = { title: '提示', content: '提示', defaultValue: '', buttons: ['确定', '取消'], callback: (() => {}) as Cb, ...opts };
      engine.prompt({ title: o.title, msg: o.content, text: o.defaultValue, buttons: o.buttons }, (err, r) => {
        if (err) return;
        o.callback(r);
      });
    },
    /** The record is written before the window opens, so the dialog page finds it when ready. */
    showAlert5(msg1: string, url0: string, url1: string, fun: string, folder?: unknown): void {
      ctx.setStorJson('alertMsg1', { msg1, url0, url1, fun });
      openDialog('alert_5', folder);
    },
    showAlert4(folder?: unknown): void {
      openDialog('alert_4', folder);
    },
    showUpdateAlert(url: string, folder?: unknown): void {
      ctx.setStorJson('alertUpdateMsg', { url });
      openDialog('alert_update_app', folder);
    },
  };
}
