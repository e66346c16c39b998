// Data permissions applied to a page: placeholder until the permission layer lands.
import type { ToolkitContext } from './toolkit';

export function setAuth(_ctx: ToolkitContext): void {}
