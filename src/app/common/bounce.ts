// Pull-to-refresh of list pages: `initBounce` binds a page's reloads to the engine's bounce areas, the top
// edge to the first-page reload and the bottom edge to the next-page load.
import type { BounceEdge, BounceParams } from '../../engine/bounce';
import type { PageEngine } from '../../engine/engine';
import type { ToolkitContext } from './toolkitContext';

/** Both areas lie behind the pulled content, fully transparent. */
export const BOUNCE_BACKGROUND = 'rgba(255,255,255,0)';

export const BOUNCE_PARAMS: Readonly<Record<BounceEdge, BounceParams>> = {
  0: { textColor: '#000', imagePath: 'res://arrow.png', levelText: '', pullToReloadText: '拖动到顶部', releaseToReloadText: '释放刷新', loadingText: '更新中...' },
  1: { textColor: '#000', imagePath: 'res://arrow.png', levelText: '', pullToReloadText: '拖动到底部', releaseToReloadText: '释放刷新', loadingText: '更新中...' },
};

type Reload = () => unknown;

/**
 * Binds pull-to-refresh of the page to its reloads. Either may be left out (anything but a function);
 * with neither, the page only bounces. The area is reset right after the reload starts: the reload's
 * reply redraws the list later and the indicator does not wait for it.
 */
export function initBounce(engine: PageEngine, top?: unknown, bottom?: unknown): void {
  const bounce = engine.bounce;
  const up = typeof top === 'function' ? (top as Reload) : null;
  const down = typeof bottom === 'function' ? (bottom as Reload) : null;
  bounce.setBounces(true);
  if (!up && !down) {
    bounce.show(0, { background: BOUNCE_BACKGROUND, content: false });
    bounce.show(1, { background: BOUNCE_BACKGROUND, content: false });
    return;
  }
  bounce.onState((edge, state) => {
    if (state !== 2) return;
    const reload = edge === 0 ? up : down;
    try {
      if (reload) reload();
    } finally {
      bounce.reset(edge);
    }
  });
  for (const [edge, reload] of [[0, up], [1, down]] as const) {
    if (!reload) continue;
    bounce.setParams(edge, BOUNCE_PARAMS[edge]);
    bounce.show(edge, { background: BOUNCE_BACKGROUND, content: true });
    bounce.subscribe(edge);
  }
}

export function createBounce(ctx: ToolkitContext) {
  const bind = (top?: unknown, bottom?: unknown): void => initBounce(ctx.engine, top, bottom);
  return { kv: {}, kva: { initBounce: bind }, common: { initBounce: bind } };
}
