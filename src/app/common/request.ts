// Request functions of both families: placeholder until the request layer lands.
import type { ToolkitContext } from './toolkit';

export function createKvaRequests(_ctx: ToolkitContext) {
  return {
    ajax(_options: Record<string, any>, _loading?: unknown, _ntv?: unknown, _needWebPg?: unknown): void {},
    ajax2(_options: Record<string, any>, _loading?: unknown, _ntv?: unknown): void {},
  };
}

export function createCommonRequests(_ctx: ToolkitContext) {
  return {
    ajax(_options: Record<string, any>, _lodingType?: unknown): void {},
    ajax2(_options: Record<string, any>, _lodingType?: unknown): void {},
    ajax3(_options: Record<string, any>): void {},
    newajax(_options: Record<string, any>): void {},
    nubrixajax(_options: Record<string, any>, _lodingType?: unknown): void {},
  };
}
