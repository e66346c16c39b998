// Every page of the app by its address, as boot loads them, for page tests that walk through many
// windows (a flow whose windows open one another by name).
import type { PageLoader } from '../engine/engine';
import type { PageClass } from '../engine/page';
import { appPages } from './faultSweep';

export function appLoader(): PageLoader {
  const modules = import.meta.glob<{ default: PageClass }>('/src/app/**/*.page.ts');
  return appPages(Object.fromEntries(Object.entries(modules).map(([path, load]) => [`./${path.replace(/^\/src\/app\//, '')}`, load]))).loader;
}
