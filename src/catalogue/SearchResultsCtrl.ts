import { reactive } from 'vue'
import { textOf } from '../core/read'
import type { AppContext, RouteInfo } from '../core/shell/types'
import { GoodsListScreen, goodsListState, type GoodsListState, type ListSearchBox } from './goodsListScreen'
import { homeCreated, homeEntered, searchGoods } from './HomeCtrl'

export interface SearchResultsState extends GoodsListState {
  /** The home-data reply's `list`, asked for as by the home screen; missing until it arrives. */
  homeInfo: unknown[] | undefined
}

/**
 * The search results of the home screen: the goods that match the search text, page by
 * page. Made and entered with the home screen's steps, then its own list.
 */
export class SearchResultsCtrl extends GoodsListScreen<SearchResultsState> {
  /** The search box, holding the text searched: the user changes it and searches again from here. */
  override readonly searchBox: ListSearchBox

  constructor(app: AppContext, route: RouteInfo) {
    super(app, route, reactive<SearchResultsState>({ ...goodsListState(), homeInfo: undefined }) as SearchResultsState)
    const box = reactive({ text: this.query() })
    this.searchBox = {
      state: box,
      canSearch: () => box.text.trim() !== '',
      submit: () => {
        if (box.text.trim() !== '') searchGoods(app, box.text.trim(), true)
      },
    }
  }

  /** The text searched, as the address carries it. */
  query(): string {
    return textOf(this.route.params.searchData)
  }

  /** Titled with what was searched. */
  override title(): string {
    const query = this.query()
    return query === '' ? '搜索结果' : `“${query}”的搜索结果`
  }

  created(): void {
    homeCreated(this.app, this.state)
  }

  enter(): void {
    const { values } = this.app
    this.state.dictvalue = homeEntered(this.app)
    const searchData = textOf(this.route.params.searchData)
    if (searchData === '') return
    if (values.GoYN) {
      values.GoYN = false
      return
    }
    this.startFresh()
    this.submitObject.sousuo = searchData
    if (values.dictvalueTemp) this.submitObject.dictvalue = values.dictvalueTemp
    this.goodsSku.read(this)
  }

  protected askPage(): void {
    this.goodsSku.read(this)
  }

  /** On the search results the no-price items answer as on the category lists. */
  override noPrice(): void {
    this.noPriceAlert()
  }
}
