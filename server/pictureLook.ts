/**
 * What a goods picture shows, chosen from what the goods is: the words of its series and
 * material name decide the surface and its colour, the size ("600×1200", width first)
 * the proportion of the tile. The first rule whose words appear wins, so the most telling
 * word goes first ("黑金岩板" is black-and-gold before it is a slab).
 */

export type Surface =
  | 'white' // near-white with faint veins
  | 'fishbelly' // white with soft grey veins
  | 'blackgold' // dark with gold veins
  | 'marble' // veined stone in its tone
  | 'wood' // planks with grain
  | 'antique' // weathered stone
  | 'granite' // speckled natural stone
  | 'concrete' // grey cement
  | 'terrazzo' // fine polished grains
  | 'mosaic' // small chips
  | 'brick' // wall bricks
  | 'glaze' // plain glazed wall tile
  | 'decor' // patterned border and inlay pieces
  | 'fitting' // a bathroom fitting, not a tile

export interface Look {
  surface: Surface
  /** The colour within the surface: a wood, a stone tone, a mosaic's material. */
  tone: string
  /** The proportion of one piece, width to height (1 : 1 when the size gives none). */
  width: number
  height: number
}

type Rule = [RegExp, Surface, (text: string) => string]

const toneBy =
  (pairs: [RegExp, string][], fallback: string) =>
  (text: string): string =>
    pairs.find(([re]) => re.test(text))?.[1] ?? fallback

const RULES: Rule[] = [
  [/马桶|花洒|面盆|台上盆|台下盆/, 'fitting', () => 'white'],
  [/马赛克/, 'mosaic', toneBy([[/玻璃/, 'glass'], [/石材/, 'stone']], 'ceramic')],
  [/黑金/, 'blackgold', () => 'dark'],
  [/鱼肚白/, 'fishbelly', () => 'white'],
  [/木纹|橡木|胡桃|柚木|枫木|原木|实木/, 'wood', toneBy([[/胡桃/, 'walnut'], [/柚木/, 'teak'], [/枫木/, 'maple'], [/原木/, 'natural'], [/橡木/, 'oak']], 'oak')],
  [/仿古|古堡|托斯卡纳|做旧|侘寂|庭院石/, 'antique', toneBy([[/红砖/, 'red'], [/侘寂|古堡|庭院/, 'grey']], 'sand')],
  [/芝麻灰|黄锈石|花岗/, 'granite', toneBy([[/黄锈/, 'rust']], 'grey')],
  [/水泥|灰岩/, 'concrete', () => 'grey'],
  [/聚晶|微粉/, 'terrazzo', () => 'light'],
  [/花片|腰线|拼花|波打线/, 'decor', () => 'beige'],
  [/外墙|劈开|通体/, 'brick', toneBy([[/劈开/, 'red'], [/仿石/, 'sand']], 'grey')],
  [/白/, 'white', () => 'white'],
  [/大理石|潘多拉|莎安娜|米黄|帝皇金|金丝|劳伦|爵士|岩板|微晶|全抛釉/, 'marble', toneBy([[/米黄|莎安娜/, 'beige'], [/金/, 'gold']], 'grey')],
  [/釉面|厨卫|内墙|哑光|亮光/, 'glaze', toneBy([[/灰/, 'grey']], 'white')],
]

/** Width and height of a size text ("100×600", "300x300"); undefined for none or a three-part size. */
export function proportionOf(size: string): { width: number; height: number } | undefined {
  const parts = size.split(/[×xX*]/).map((p) => Number(p.trim()))
  if (parts.length !== 2 || parts.some((n) => !Number.isFinite(n) || n <= 0)) return undefined
  const [width = 1, height = 1] = parts
  return { width, height }
}

/** The look of a goods from its words (series or goods name first, then the material name) and its size. */
export function lookOf(words: readonly string[], size: string): Look {
  const text = words.join(' ')
  const rule = RULES.find(([re]) => re.test(text))
  const surface = rule?.[1] ?? 'glaze'
  const tone = rule ? rule[2](text) : 'white'
  // A fitting is shown whole, whatever its measures.
  const p = surface === 'fitting' ? undefined : proportionOf(size)
  return { surface, tone, width: p?.width ?? 1, height: p?.height ?? 1 }
}
