// Every page of the app by its address, each its own chunk, fetched when a window first shows it.
// The register itself is a chunk of its own that boot asks for at once: its list of the pages and of
// the chunks each one needs grows with every window, and the first window need not wait for it.
import type { PageClass } from '../engine/page';

export const pageModules = import.meta.glob<{ default: PageClass }>(['./**/*.page.ts', '!./root.page.ts']);
