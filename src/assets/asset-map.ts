import SHIPPED from 'virtual:shipped-pictures';

/**
 * Logical image names (the names the pages use, "splash.png") to the files we ship. The
 * artwork is our own SVG in assets/images/, shipped drawn under the same name in the smallest
 * format that looks the same ("splash.webp"; the build's raster-images plugin picks it and
 * tells us by `virtual:shipped-pictures`); every image the app renders carries its logical name
 * in `data-asset`.
 */
const NAMES = [
  'splash',
  // bottom bar and create menu
  'tab1',
  'tab2',
  'tab3',
  'tab11',
  'tab22',
  'tab33',
  'achuangzuo',
  'abeijj',
  'aquxiao',
  'adaorubend',
  'ajubenchuangz',
  'ayinpnchuanz',
  // bars
  'icon_fh',
  'qtuihou',
  // agreement tick
  'aquerr',
  'aweixuan',
  // tutorials tab
  'ajiaocbanner',
  'jingruu',
  'aqq3',
  'aweix2',
  'ayuyinbchuangz',
  'ayouxishiyjiaoc',
  'axuanfuchuangjiaoc',
  'adakaixuanfuc',
  // tutorials
  'qq_tutorial',
  'wx_tutorial',
  'create_tutorial',
  'game_tutorial',
  'overlay_dismiss_tutorial',
  'open_overlay_tutorial',
  'qq_2',
  'qq_3',
  'qq_4',
  'qq_5',
  'qq_6',
  'qq_7',
  'qq_8',
  // login page
  'azhuyebj',
  'adenglubj',
  'adengluann',
  'adengluann2',
  // home lists, search and the shared list views
  'ashousuo',
  'search',
  'aremenshous',
  'aqq',
  'aweix',
  'abofangzhong',
  'ayuyinbofj',
  'acitiaokuang',
  'ayuyintub',
  'aredu',
  'atop1',
  'atop2',
  'atop3',
  'alan',
  'ahuang',
  'afen',
  'aslan',
  'ameih',
  'alu',
  'azsi',
  'axianh',
  'aweixuanz3',
  // floating window and its settings page
  'asuodng',
  'ajiesuo',
  'awaifang',
  'aweiwaif',
  'ajinru',
  // package page, its clip list and the in-package search
  'acitiaoss',
  'afexiang',
  'aduoxuan',
  'achuli2',
  'ayiguanz',
  'aguanhzut',
  'anv',
  'anan',
  'ayidianzz',
  'adianzann',
  'ayishoucc',
  'aweishoucc',
  'afensi',
  'axuanz',
  'aweixuanz',
  'ayishouc',
  'aweishoucang',
  'axiazaidaobend',
  // income, withdrawals, real-name authentication
  'ahuiyuanbeij',
  'ashouyitongjik',
  'ajinbizs',
  'aduihuantixian',
  'azhifub',
  'alijitixian',
  'ajingbii',
  'btn',
  // profile editor
  'anvxuanz',
  'anvweix',
  'ananxuanz',
  'ananwex',
  // scripts, the line recorder, the upload list and the package chooser
  'akaishichuangz',
  'aluyin',
  'aanniubj',
  'aluyin2',
  'aquxiao2',
  'abofangzhong2',
  'abofang',
  'axuanz3',
  'ashanchu',
  'abaocunzhicaogaoxw',
  'ashanchuanyuyinb',
  'atianjiayuyinb',
  'ashangchuan',
  // personal tab, profile, settings and about
  'akefu',
  'ashezhi',
  'ayuyinxuanfc',
  'akai',
  'aguan',
  'ashouyi',
  'azuop',
  'ashouc',
  'ayuyink',
  'axuanfuchuang',
  'ayanshibf',
  'ashimrenz',
  'afeedback',
  'agerenxingxi',
  'abianjixinxi',
  'aguanlijilu',
  'aguanlijilu2',
  'ashanchur',
  'applogo',
  // favourites, works, fans and follows
  'axiazaibendi',
  'aquxiaoshouc',
  'aquxiaoguand',
  // package form
  'atianjiabianq',
  'atianjifengm',
  'agenghuan',
  // video pick, audio extraction and local audio import
  'axuanzhong',
  'ashanchuanyinp',
  'abaocun',
  'azant',
  'abf',
  'azantinzhong3',
  'azantinzhong2',
  'abaocun1',
  'ashangchuan1',
  'abaocunzhicaogaox',
  'ashangchuan',
] as const;

export type AssetName = `${(typeof NAMES)[number]}.png`;

const BASE = `${import.meta.env?.BASE_URL ?? '/'}assets/images/`;

export const ASSET_MAP: Readonly<Record<AssetName, string>> = Object.freeze(
  Object.fromEntries(NAMES.map((n) => [`${n}.png`, `${BASE}${SHIPPED[n] ?? `${n}.png`}`])) as Record<
    AssetName,
    string
  >,
);

const PREFIX = 'assets/images/';

/** The logical name of an asset path: "assets/images/tab1.png" and "images/tab1.png" give "tab1.png". */
export function assetName(pathOrName: string): string {
  const i = pathOrName.lastIndexOf(PREFIX);
  if (i >= 0) return pathOrName.slice(i + PREFIX.length);
  if (pathOrName.startsWith('images/')) return pathOrName.slice('images/'.length);
  return pathOrName;
}

/** Whether `name` is one of the logical names. */
export function isAssetName(name: string): name is AssetName {
  return Object.hasOwn(ASSET_MAP, name);
}

/** The logical name of an asset path or name given as text; undefined for an unknown asset. */
export function toAssetName(pathOrName: string): AssetName | undefined {
  const name = assetName(pathOrName);
  return isAssetName(name) ? name : undefined;
}

/** The URL of an asset by logical name or asset path; undefined for an unknown asset. */
export function assetUrl(pathOrName: string): string | undefined {
  const name = toAssetName(pathOrName);
  return name && ASSET_MAP[name];
}

/** Every logical name, for checks that each has its file. */
export const ASSET_NAMES: readonly AssetName[] = Object.keys(ASSET_MAP) as AssetName[];
