/**
 * The home data: the ad positions of the home screen. Position 3 (index 2) holds the
 * four featured goods; cells 1, 2 and 4 show the app's fixed pictures (drawn as the goods
 * their entries name), so their entries carry those paths, and cell 3 shows its entry's
 * own `ad_code`.
 */
import type { SkuRecord } from './catalogue'
import type { Rec } from './values'
import { HOME_PICTURES } from './pictures'
import type { World } from './world'

export function homeData(world: World): Rec[] {
  const c = world.catalogue
  const fixed = Object.keys(HOME_PICTURES)
  const [first, second, third, fourth] = c.featured
  const thumb = third?.picture.find((p) => p.place_id === 1 && p.sku_id === third.sku_id)?.thumbnail_path ?? ''
  // The name of each entry is the caption its cell shows: material, product number, size.
  const caption = (sku: SkuRecord | undefined): string => (sku ? `${sku.matname} ${sku.side_sku_name.产品编号} ${sku.side_sku_name.规格}` : '')
  const entry = (i: number, sku: { sku_id: unknown; goods_id: unknown } | undefined, adCode: string, name: string): Rec => ({
    ad_id: 301 + i,
    position_id: 3,
    ad_name: name,
    ad_code: adCode,
    ad_link: '',
    sku_id: sku?.sku_id ?? '',
    goods_id: sku?.goods_id ?? '',
    sort_order: i + 1,
  })
  return [
    {
      position_id: 1,
      position_name: '首页轮播',
      nodeChild: fixed.map((path, i) => ({ ad_id: 101 + i, position_id: 1, ad_name: `轮播 ${i + 1}`, ad_code: path, ad_link: '', sort_order: i + 1 })),
    },
    {
      position_id: 2,
      position_name: '首页公告',
      nodeChild: [{ ad_id: 201, position_id: 2, ad_name: '本周特惠已上线，会员登录后查看', ad_code: '', ad_link: '#/tab/preferential', sort_order: 1 }],
    },
    {
      position_id: 3,
      position_name: '瓷砖推荐',
      nodeChild: [
        entry(0, first, fixed[0] ?? '', caption(first)),
        entry(1, second, fixed[1] ?? '', caption(second)),
        entry(2, third, thumb, caption(third)),
        entry(3, fourth, fixed[2] ?? '', caption(fourth)),
      ],
    },
  ]
}
