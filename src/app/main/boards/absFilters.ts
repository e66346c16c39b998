// The ABS boards' filter model: the panel's controls as the user sets them (selects, chip lists, range
// ends), and the filter the list requests carry, which changes only when the panel is applied
// (`saveData`). A select on "全部", a chip list with nothing selected and an empty range end are left
// out of the request; chip lists go in the panel's order, not in the order of the taps.

export interface Choice {
  text: string;
  value: string;
}

export interface SelectDef {
  field: string;
  label: string;
  options: readonly Choice[];
  /** the option chosen when the board opens; "" is "全部" */
  initial: string;
  /** whether the select offers "全部" (no restriction) */
  withAll: boolean;
}

export interface ChipsDef {
  field: string;
  label: string;
  chips: readonly Choice[];
}

export interface RangeDef {
  label: string;
  unit: string;
  min: string;
  max: string;
  /** days picked on the date picker, or text typed */
  kind: 'date' | 'text';
}

export interface FilterDef {
  selects: readonly SelectDef[];
  chipLists: readonly ChipsDef[];
  ranges: readonly RangeDef[];
  /** the request's fields in the order the body carries them (`searchKey` first) */
  order: readonly string[];
}

/** What the panel's controls hold. */
export interface PanelState {
  selects: Record<string, string>;
  chips: Record<string, Set<string>>;
  ranges: Record<string, string>;
}

export type Filter = Record<string, string | string[]>;

export function initialPanel(def: FilterDef): PanelState {
  return {
    selects: Object.fromEntries(def.selects.map((s) => [s.field, s.initial])),
    chips: Object.fromEntries(def.chipLists.map((c) => [c.field, new Set<string>()])),
    ranges: Object.fromEntries(def.ranges.flatMap((r) => [[r.min, ''], [r.max, '']])),
  };
}

/** The filter the panel's controls give: what `saveData` applies. */
export function saveData(def: FilterDef, panel: PanelState): Filter {
  const out: Filter = {};
  for (const s of def.selects) {
    const v = panel.selects[s.field] ?? '';
    if (v !== '') out[s.field] = v;
  }
  for (const c of def.chipLists) {
    const on = panel.chips[c.field] ?? new Set<string>();
    const list = c.chips.filter((chip) => on.has(chip.value)).map((chip) => chip.value);
    if (list.length > 0) out[c.field] = list;
  }
  for (const r of def.ranges) {
    for (const f of [r.min, r.max]) {
      const v = panel.ranges[f] ?? '';
      if (v !== '') out[f] = v;
    }
  }
  return out;
}

/** The request's body: the search key (empty text too) and the applied filter, in the body's order. */
export function listBody(def: FilterDef, searchKey: string, filter: Filter): Record<string, unknown> {
  const all: Record<string, unknown> = { ...filter, searchKey };
  const body: Record<string, unknown> = {};
  for (const f of def.order) if (Object.hasOwn(all, f)) body[f] = all[f];
  return body;
}

const exchange = (pairs: string): Choice[] => pairs.split(' ').map((p, i) => ({ text: p, value: String(i) }));

const RATINGS: readonly Choice[] = [
  ...['AAA', 'AA+', 'AA', 'AA-', 'A+', 'A'].map((r) => ({ text: r, value: r })), { text: 'A-及以下', value: 'other' },
];
const STOCK_TYPES: readonly Choice[] = [
  { text: '优先级', value: 'PRIORITY' }, { text: '夹层级', value: 'INTERLAYER' }, { text: '次级', value: 'SECONDARY' },
];
const EXCHANGES = exchange('银行间 上交所 深交所 保交所 报价系统 中小企业 场外交易 银登中心 北金所 其他');
const PRODUCT_TYPES = exchange('信贷资产证券化 企业资产证券化 资产支持票据 保险资产证券化');
const ASSET_TYPES = exchange(
  '企业贷款 专项信贷 汽车抵押贷款 住房抵押贷款 不良资产重组 小额贷款 企业债权 金融租赁 融资租赁 收费收益权 个人消费贷款 住房公积金 应收账款 '
  + '委托贷款 REITs 保理融资 信托受益权 BT项目回购 两融债权 股票质押回购 保单质押贷款 设备按揭贷款 票据收益权 CMBS PPP 其他',
);
const USER_SOURCE: Choice = { text: '用户', value: 'MERIVO' };
const HALVEX_SOURCE: Choice = { text: 'Halvex', value: 'HALVEX' };

const CHIP_LISTS: readonly ChipsDef[] = [
  { field: 'listCreditRating', label: '评级:', chips: RATINGS },
  { field: 'listStockType', label: '证券类型:', chips: STOCK_TYPES },
  { field: 'listExchange', label: '挂牌场所:', chips: EXCHANGES },
];
const productSelect: SelectDef = { field: 'productType', label: '产品类型:', options: PRODUCT_TYPES, initial: '', withAll: true };
const assetSelect: SelectDef = { field: 'assetType', label: '资产类型:', options: ASSET_TYPES, initial: '', withAll: true };

export const ABS_PRIMARY_FILTER: FilterDef = {
  selects: [
    {
      field: 'tradeStatus', label: '交易状态:', initial: '', withAll: true,
      options: [{ text: '正在发行', value: 'ISSUE' }, { text: '发行成功', value: 'ISSUE_SUCCESS' }, { text: '停售', value: 'STOP_SALE' }],
    },
    productSelect,
    assetSelect,
    { field: 'dataSource', label: '数据来源:', options: [USER_SOURCE, HALVEX_SOURCE, { text: 'CNABS', value: 'CNABS' }], initial: 'CNABS', withAll: false },
  ],
  chipLists: CHIP_LISTS,
  ranges: [
    { label: '预计成立日:', unit: '', min: 'minDate', max: 'maxDate', kind: 'date' },
    { label: '证券金额', unit: '(亿)', min: 'minVolume', max: 'maxVolume', kind: 'text' },
    { label: '期限', unit: '(年)', min: 'minPeriod', max: 'maxPeriod', kind: 'text' },
  ],
  order: [
    'searchKey', 'tradeStatus', 'productType', 'assetType', 'dataSource', 'listCreditRating', 'listStockType', 'listExchange',
    'minDate', 'maxDate', 'minVolume', 'maxVolume', 'minPeriod', 'maxPeriod',
  ],
};

export const ABS_SECONDARY_FILTER: FilterDef = {
  selects: [
    productSelect,
    assetSelect,
    { field: 'dataSource', label: '数据来源:', options: [USER_SOURCE, HALVEX_SOURCE], initial: 'HALVEX', withAll: false },
  ],
  chipLists: CHIP_LISTS,
  ranges: [
    { label: '发行金额', unit: '(万)', min: 'minVolume', max: 'maxVolume', kind: 'text' },
    { label: '期限', unit: '(年)', min: 'minPeriod', max: 'maxPeriod', kind: 'text' },
    { label: '利率', unit: '(%)', min: 'minYield', max: 'maxYield', kind: 'text' },
  ],
  order: [
    'searchKey', 'productType', 'assetType', 'dataSource', 'listCreditRating', 'listStockType', 'listExchange',
    'minVolume', 'maxVolume', 'minPeriod', 'maxPeriod', 'minYield', 'maxYield',
  ],
};
