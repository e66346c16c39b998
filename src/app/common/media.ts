// Placeholder until this service lands: the members it adds to the toolkit objects of each page.
import type { ToolkitContext } from './toolkit';

export function createMedia(_ctx: ToolkitContext) {
  return { kv: {}, kva: {}, common: {} };
}
