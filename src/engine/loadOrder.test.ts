// @vitest-environment happy-dom
// The order pages are fetched in: those on the screen first; those of hidden windows and the shut side
// window only once the shown ones have loaded and their frame has come, unless the user brings one up.
import { afterEach, describe, expect, it } from 'vitest';
import { Engine, type PageClass } from './engine';
import { Page } from './page';

class Plain extends Page {
  static override inbound = [] as const;
}

/** A home window with its content, and two tab windows opened hidden, as a phone starts. */
class Root extends Page {
  static override inbound = [] as const;
  override ready(): void {
    this.engine.openWin({ name: 'tab2', data: 'tab2', type: 32 });
    this.engine.openWin({ name: 'tab3', data: 'tab3', type: 32 });
    this.engine.openWin({ name: 'home', data: 'home', aniId: 0 });
  }
}

let more: (() => void) | null = null;

class Home extends Page {
  static override inbound = [] as const;
  override ready(): void {
    this.engine.openPopover({ name: 'content', urls: ['home_content'], multi: false, top: 40 });
    this.engine.side.install('drawer', 200);
    more = () => this.engine.afterShown(() => asked.push('below the first screen'));
    more();
  }
}

/** A tab window's shell opens its content as the home window does. */
class Tab extends Page {
  static override inbound = [] as const;
  override ready(): void {
    this.engine.openPopover({ name: 'content', urls: [`${this.engine.address}_content`], multi: false, top: 40 });
  }
}

const PAGES: Record<string, PageClass> = { root: Root, home: Home, tab2: Tab, tab3: Tab, login: Plain };

let asked: string[] = [];
let arrive: Map<string, () => void>;
let frames: Array<() => void>;
let engine: Engine;

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
/** Lets the named fetches arrive one after another, each page's own code run before the next arrives. */
const deliver = async (...addresses: string[]) => {
  for (const a of addresses) {
    const done = arrive.get(a);
    if (!done) throw new Error(`${a} was not asked for`);
    done();
    await flush();
  }
};
/** The frame that draws what loaded comes. */
const frame = async () => {
  const due = frames.splice(0);
  for (const run of due) run();
  await flush();
};

function start(): void {
  asked = [];
  arrive = new Map();
  frames = [];
  const mount = document.createElement('div');
  document.body.appendChild(mount);
  engine = new Engine({
    mount,
    platform: 'android',
    store: null,
    log: () => {},
    loader: (address) => {
      asked.push(address);
      return new Promise((resolve) => arrive.set(address, () => resolve(PAGES[address] ?? Plain)));
    },
    afterShown: (run) => frames.push(run),
  });
  engine.start('root');
}

afterEach(() => {
  document.body.innerHTML = '';
  more = null;
});

describe('the order pages are fetched in', () => {
  it('fetches hidden windows, the shut drawer and what comes below the first screen only after the shown pages and their frame', async () => {
    start();
    await deliver('root');
    expect(asked).toEqual(['root', 'home']);
    await deliver('home');
    expect(asked).toEqual(['root', 'home', 'home_content']);
    await deliver('home_content');
    // the shown pages have all arrived: the rest waits for the frame that draws them
    expect(asked).toEqual(['root', 'home', 'home_content']);
    await frame();
    expect(asked.slice(3).sort()).toEqual(['below the first screen', 'drawer', 'tab2', 'tab3']);
    // the hidden windows' own contents come in the same way, after their shells
    await deliver('tab2', 'tab3', 'drawer');
    expect(asked).not.toContain('tab2_content');
    await frame();
    expect(asked.slice(-2).sort()).toEqual(['tab2_content', 'tab3_content']);
    await deliver('tab2_content', 'tab3_content');
    await engine.whenIdle();
    expect(engine.pageOf('tab2', 'content')).toBeInstanceOf(Plain);
  });

  it('fetches a hidden window the user brings up at once, ahead of the other hidden ones', async () => {
    start();
    await deliver('root', 'home');
    engine.openWindow(null, { name: 'tab3', data: 'tab3' });
    expect(asked).toEqual(['root', 'home', 'home_content', 'tab3']);
    await deliver('tab3');
    // its content opens in a window now on the screen: fetched at once too
    expect(asked).toContain('tab3_content');
    expect(asked).not.toContain('tab2');
  });

  it('lets a window the user opens while the hidden ones wait go first', async () => {
    start();
    await deliver('root', 'home', 'home_content');
    engine.openWindow(null, { name: 'login', data: 'login' });
    await frame();
    // the frame came while the login was loading: nothing hidden is asked for beside it
    expect(asked).toEqual(['root', 'home', 'home_content', 'login']);
    await deliver('login');
    await frame();
    expect(asked).toContain('tab2');
  });

  it('fetches the drawer when it opens before its turn', async () => {
    start();
    await deliver('root', 'home');
    expect(asked).not.toContain('drawer');
    engine.side.open();
    expect(asked).toContain('drawer');
    expect(asked).not.toContain('tab2');
  });

  it('runs nothing after the shown pages for a page that closed first', async () => {
    start();
    await deliver('root', 'home', 'home_content');
    await frame();
    asked = [];
    more?.();
    engine.closeWindow('home');
    await frame();
    expect(asked).toEqual([]);
  });
});
