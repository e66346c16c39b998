// The engine with the browser tests' own pages (not part of the app).
import { Engine } from '../../src/engine/engine';
import type { PageClass } from '../../src/engine/page';
import { platformOverride } from '../../src/engine/platform';

const modules = import.meta.glob<{ default: PageClass }>('./pages/**/*.page.ts');
const engine = new Engine({
  mount: document.getElementById('app') as HTMLElement,
  loader: async (address) => {
    const load = modules[`./pages/${address}.page.ts`];
    return load ? (await load()).default : null;
  },
  platform: platformOverride(location.search) ?? undefined,
  browserEvents: true,
});
engine.start('root');
(window as unknown as { varnel: Engine }).varnel = engine;
