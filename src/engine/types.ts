// Shared shapes of the engine: what pages, the app layer and tests see of it.

export type Platform = 'android' | 'ios' | 'desktop';

/** Window kinds as pages pass them: ordinary, hidden until reopened, pop-up over the current one. */
export type WindowKind = 0 | 32 | 256;

/** A literal value that script text between windows may carry. */
export type ScriptValue = string | number | boolean | null | ScriptValue[] | { [key: string]: ScriptValue };

/** One parsed call of script text: `fn(args)` or `object.method(args)`. */
export interface ScriptCall {
  /** `['initData']` or `['EB', 'login']` */
  path: string[];
  args: ScriptValue[];
}

/** The synchronous key-value store that every window shares (raw texts, no encoding of its own). */
export interface RawStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

export interface OpenWindowOptions {
  name: string;
  /** page address relative to the caller's folder (`login`, `../login`, `main/board_content`) */
  data?: string;
  dataType?: number;
  type?: number;
  aniId?: number;
  animDuration?: number;
  extraInfo?: Record<string, unknown>;
}

export interface PopoverOptions {
  /** popover name, `content` for every screen */
  name: string;
  /** one address (a single page) or several (a multi-page popover: page1..pageN) */
  urls: string[];
  multi: boolean;
  top: number;
  /** space left free below the popover (a tab bar), 0 by default */
  bottom?: number;
  start?: number;
  /** a frame of its own (left, top, width, height in px) in place of the full width from `top` down */
  frame?: PopoverFrame;
}

export interface PopoverFrame {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface ToastOptions {
  text: string;
  spinner?: boolean;
  /** ms; absent: stays until closed or replaced */
  duration?: number;
}

export type DialogCallback<T> = (err: Error | null, result: T) => void;

export interface AlertOptions {
  title?: string;
  msg?: string;
  buttons?: string[];
}

export interface ActionSheetOptions {
  title?: string;
  /** the choices, top to bottom */
  items: string[];
  /** the cancel item's label; "取消" when absent */
  cancel?: string;
}

export interface PromptOptions extends AlertOptions {
  text?: string;
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  /** form fields (encoded here) or a ready text body */
  data?: Record<string, unknown> | string;
  traditional?: boolean;
  contentType?: string;
  headers?: Record<string, string>;
  timeout?: number;
  /** 'json' parses the reply; 'text' gives it as it came */
  dataType?: 'json' | 'text';
}

export interface HttpResult {
  /** 'success' when a reply arrived and could be read; 'parsererror' when it could not */
  statusText: 'success' | 'parsererror';
  status: number;
  data: unknown;
}

export interface HttpFailure {
  kind: 'timeout' | 'offline' | 'http' | 'abort';
  status: number;
  message: string;
}

export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResult>;
}
