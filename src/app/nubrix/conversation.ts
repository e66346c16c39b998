// The conversation kit: the list of bubbles and cards that the conversation page, its card renderers
// and the dialogue steps append to. Usage:
//
//   kit.append(html`...`)        draws one new item at the end and scrolls to it; gives its element, which
//                                a renderer may draw into again (`render(view, el)`) when later data come
//   kit.appendText('暂无数据')    an assistant text bubble
//   kit.takeLoading()            removes the oldest loading bubble; false when none was left, and then an
//                                answer that depends on it draws nothing
//
// Items are only ever appended, through the app's append-only list (`RunList`): each is drawn once into
// its own element, appending never redraws what is already there, and the runs out of view are skipped
// by the browser's layout and paint, so an append costs the same at the 500th item as at the 5th. Loading bubbles are found by their kind, not by the input they
// came with, so each answer takes the oldest one still there.
import { html } from 'lit-html';
import type { AppPage } from '../common/appPage';
import { RunList } from '../common/runList';
import type { Dialogue } from './dialogue';

export type ItemKind = 'user' | 'assistant' | 'loading' | 'card';

export const LOADING_TEXT = '正在启动智能引擎......';

/** Items per run: enough that a long conversation holds few runs, few enough that one lays out quickly. */
const RUN_LENGTH = 32;

/** What a renderer or a dialogue step gets of the conversation. */
export interface ConversationKit {
  append(view: unknown, kind?: ItemKind): HTMLElement;
  appendText(text: string): HTMLElement;
  appendUser(text: string): HTMLElement;
  appendLoading(): HTMLElement;
  takeLoading(): boolean;
  scrollToEnd(): void;
  /** one further input of the conversation, as the send button gives it */
  sendMsg(text: string): void;
  readonly dialogue: Dialogue;
  /** the conversation page: requests, dialogs, the store */
  readonly page: AppPage;
}

export interface ConversationParts {
  /** the element the items go into, in order */
  items: HTMLElement;
  /** the element that scrolls them */
  scroller: HTMLElement;
  sendMsg(text: string): void;
  dialogue: Dialogue;
  page: AppPage;
}

export class Conversation implements ConversationKit {
  private readonly runs: RunList;
  /** the loading bubbles still in the conversation, oldest first */
  private readonly loading: HTMLElement[] = [];

  constructor(private readonly parts: ConversationParts) {
    this.runs = new RunList(parts.items, RUN_LENGTH);
  }

  get dialogue(): Dialogue {
    return this.parts.dialogue;
  }

  get page(): AppPage {
    return this.parts.page;
  }

  sendMsg(text: string): void {
    this.parts.sendMsg(text);
  }

  append(view: unknown, kind: ItemKind = 'card'): HTMLElement {
    const el = this.runs.append(view, `item ${kind}`);
    el.dataset.kind = kind;
    if (kind === 'loading') this.loading.push(el);
    this.scrollToEnd();
    return el;
  }

  appendText(text: string): HTMLElement {
    return this.append(html`<div class="bubble">${text}</div>`, 'assistant');
  }

  appendUser(text: string): HTMLElement {
    return this.append(html`<div class="bubble">${text}</div>`, 'user');
  }

  appendLoading(): HTMLElement {
    return this.append(html`<div class="bubble"><span class="spinner" aria-hidden="true"></span>${LOADING_TEXT}</div>`, 'loading');
  }

  takeLoading(): boolean {
    const oldest = this.loading.shift();
    oldest?.remove();
    return oldest !== undefined;
  }

  scrollToEnd(): void {
    const s = this.parts.scroller;
    s.scrollTop = s.scrollHeight;
  }
}
