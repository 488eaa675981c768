import { reactive } from 'vue'
import { CODE_OK, CODE_TICKET, failureText, type FailurePolicy } from '../core/request'
import { sameId, type Id } from '../core/read'
import { latest } from '../core/screenKit'
import type { AppContext, ScreenCtrl } from '../core/shell/types'
import type { LoginRecord } from '../core/user'
import { addressToMakeDefault, regionText, type AddressRecord } from './address'
import { servesOrder, useForOrder } from './forOrder'
import { addressListRequest, addressUpdateRequest, setDefaultBody, type AddressListReply } from './addressRequests'

export const FIRST_IS_DEFAULT_TEXT = '第一行为默认收货地址！'

/**
 * The address list ("收货地址"): the user's delivery addresses, one of them the default.
 * Entering with addresses but no default makes the first the default; choosing another
 * clears the old default and then sets the chosen one.
 */
export class ProfileCtrl implements ScreenCtrl {
  readonly navBar = { title: '收货地址' }

  readonly state = reactive({
    userInfo: undefined as LoginRecord | undefined,
    list: [] as AddressRecord[],
    /** A list reply has been shown (the screen then says when there is no address). */
    loaded: false,
    /** The list was refused for an expired login (code 8): the screen says so, not "no address". */
    expired: false,
    /** Opened from order filling: choosing makes the address the default and uses it for the order. */
    forOrder: false,
  })

  /** Only the list asked for last is shown: an older reply never overwrites a newer one. */
  private readonly lists = latest()
  /** A default change under way, and the address chosen while it ran (changes run one at a time). */
  private changing = false
  private nextChoice: Id | undefined
  /** The address of the change under way. */
  private chosen: Id | undefined
  /** The flags of the list as the server last gave it. */
  private shownDefaults = new Map<string, number>()

  constructor(private readonly app: AppContext) {}

  beforeEnter(): void {
    this.state.userInfo = this.app.user.record()
    this.state.forOrder = servesOrder(this.app.nav)
  }

  enter(): void {
    if (this.state.userInfo) this.user(this.app.user.userId())
  }

  /** Loads the list; with addresses but no default, makes the first one the default. */
  user(userId: Id): void {
    this.loadList(userId, (reply) => {
      if (reply.code !== CODE_OK) return
      const first = addressToMakeDefault(reply.addresses)
      if (!first) return
      addressUpdateRequest.send(this.app, setDefaultBody(first.address_id, 1), (set) => {
        if (set.code !== CODE_OK) return
        this.app.ui.toast(FIRST_IS_DEFAULT_TEXT, 1000)
        this.loadList(userId, undefined, 'ignore')
      }, 'ignore')
    }, (failure) => void this.app.ui.alert({ text: failureText(failure) }))
  }

  /** The edit icon of an address. */
  edit(address: AddressRecord): void {
    this.app.nav.go('tab.editor', { address_id: address.address_id })
  }

  /** "使用此地址" of the default address, in the list opened from order filling: the order shows again with it. */
  useDefault(address: AddressRecord): void {
    useForOrder(this.app, { address_id: address.address_id })
  }

  /** "重新登录" under an expired login. */
  login(): void {
    this.app.nav.go('tab.login')
  }

  /** "新建收货地址". */
  create(): void {
    this.app.nav.go('tab.shipping')
  }

  /** "广东省佛山市禅城区 季华五路 38 号". */
  where(address: AddressRecord): string {
    return `${regionText({ province: address.province_zh, city: address.city_zh, district: address.district_zh })} ${address.address}`
  }

  /** Taps the radio of an address: it shows as the default at once, and the server follows. */
  defaultAddress(addressId: Id): void {
    for (const a of this.state.list) a.isDefault = sameId(a.address_id, addressId) ? 1 : 0
    if (this.changing) {
      // Runs after the change under way: two quick taps must not leave two defaults.
      this.nextChoice = addressId
      return
    }
    this.changing = true
    this.makeDefault(addressId)
  }

  /**
   * Clears the old default and, once that is answered, sets the chosen address; the chosen
   * address is also set once for every address that was not the default. The change ends
   * when every request of it is answered; the chain through the old default then reloads.
   */
  private makeDefault(chosen: Id): void {
    this.chosen = chosen
    const userId = this.app.user.userId()
    const set = (id: Id, isDefault: 0 | 1, onReply: (code: number) => void, onFailure: () => void): void =>
      addressUpdateRequest.send(this.app, setDefaultBody(id, isDefault), (reply) => onReply(reply.code), onFailure)
    let open = 1
    let outcome: 'quiet' | 'refresh' | 'failed' = 'quiet'
    const end = (): void => {
      if (--open === 0) this.changeEnded(userId, outcome)
    }
    const fail = (): void => {
      outcome = 'failed'
      end()
    }
    const refresh = (): void => {
      if (outcome !== 'failed') outcome = 'refresh'
      end()
    }
    addressListRequest.send(this.app, { user_id: userId }, (reply) => {
      if (reply.code !== CODE_OK) return fail()
      for (const a of reply.addresses) {
        open++
        if (a.isDefault === 1) {
          set(a.address_id, 0, (code) => {
            if (code !== CODE_OK) return fail()
            open++
            set(chosen, 1, refresh, refresh)
            end()
          }, fail)
        } else {
          set(chosen, 1, end, end)
        }
      }
      end()
    }, fail)
  }

  private changeEnded(userId: Id, outcome: 'quiet' | 'refresh' | 'failed'): void {
    const next = this.nextChoice
    this.nextChoice = undefined
    if (next !== undefined) return this.makeDefault(next)
    this.changing = false
    // "设为默认并使用": the order shows again, with the address that is now the default.
    if (this.state.forOrder && outcome !== 'failed' && this.chosen !== undefined) useForOrder(this.app, { address_id: this.chosen })
    else if (outcome === 'refresh') this.user(userId)
    // The tap marked an address the server did not make the default: show what it holds,
    // or what was shown before when even that cannot be read.
    else if (outcome === 'failed') this.loadList(userId, undefined, () => this.restoreShown())
  }

  private loadList(userId: Id, onShown: ((reply: AddressListReply) => void) | undefined, onFailure: FailurePolicy): void {
    const fresh = this.lists.next()
    addressListRequest.send(this.app, { user_id: userId }, fresh((reply: AddressListReply) => {
      this.state.list = reply.code === CODE_OK ? reply.addresses : []
      this.state.loaded = true
      this.state.expired = reply.code === CODE_TICKET
      this.shownDefaults = new Map(this.state.list.map((a) => [String(a.address_id), a.isDefault]))
      onShown?.(reply)
    }), onFailure)
  }

  private restoreShown(): void {
    for (const a of this.state.list) a.isDefault = this.shownDefaults.get(String(a.address_id)) ?? 0
  }
}
