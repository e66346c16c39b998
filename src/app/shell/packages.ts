// The block of points packages that the directory tab's panel and the package page both show: the
// packages in order with one of them selected, "确认", the balance and the account type.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { PointsPackage } from '../common/directory';

export const PACKAGE_INTRO = '普通账户只支持包天、包月、包年，使用请选择套餐：';
export const TEXT_BOUGHT = (name: string) => `恭喜您已经购买${name}套餐`;

export interface PackageBlockState {
  packages: readonly PointsPackage[];
  selected: number;
  currentPoints: string;
  cpRolesName: string;
}

/** The rows the package page shows before its list arrives: they name no package. */
export const PLACEHOLDER_PACKAGES: readonly PointsPackage[] = ['包天', '包月', '包年'].map((packageName) => ({ packageId: '', packageName, score: '' }));

export function packageBlock(state: PackageBlockState, on: { select(i: number): void; confirm(): void }, extra: TemplateResult | typeof nothing = nothing): TemplateResult {
  return html`<p class="pk-intro">${PACKAGE_INTRO}</p>
    <ul class="pk-list" role="listbox" aria-label="套餐">
      ${state.packages.map((p, i) => html`<li class="pk-row${i === state.selected ? ' selected' : ''}" role="option" tabindex="0"
          aria-selected=${i === state.selected ? 'true' : 'false'} data-index=${i} @click=${() => on.select(i)}>
        <span class="pk-name">${p.packageName}</span><span class="pk-need">需要</span><span class="pk-score">${p.score}积分</span></li>`)}
    </ul>
    <button type="button" class="pk-confirm" id="confirm" aria-label="确认" @click=${() => on.confirm()}>确&emsp;认</button>
    <p class="pk-line" id="currentPoints">当前积分：${state.currentPoints}${extra}</p>
    <p class="pk-line" id="cpRolesName">账户类型：${state.cpRolesName}</p>`;
}

export const PACKAGE_CSS = `
.pk-intro { margin: 12px 15px; color: #333; font-size: 14px; }
.pk-list { list-style: none; margin: 0 15px; padding: 0; }
.pk-row { display: flex; gap: 8px; padding: 10px 12px; margin-bottom: 8px; border: 1px solid #ddd; border-radius: 4px; cursor: pointer; }
.pk-row.selected { border-color: #f0a800; background: #fff8e5; }
.pk-name { flex: 1; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.pk-confirm { display: block; margin: 16px 15px; width: calc(100% - 30px); padding: 10px; border: 0; border-radius: 4px; background: #f0a800; color: #fff; font-size: 16px; }
.pk-line { margin: 6px 15px; color: #666; font-size: 13px; }
`;
