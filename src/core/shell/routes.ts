/*
 * Ties each address pattern to the tab container that holds its screen and to the code that draws
 * and runs it. A load function answers with a pair, the layout component and its view-logic class,
 * and a rejected import rejects the whole load. Two routes draw the same goodslist layout with
 * different view logic, so a change to that layout has to suit both classes.
 */
import HomeLayout from '../../templates/home/home.vue'
import { HomeCtrl } from '../../catalogue/HomeCtrl'
import type { RouteDef } from './types'

/**
 * The route table. Every route is a child of the abstract route "tab" (the tab bar);
 * its full address is "/tab" followed by the pattern. The first screen (home) comes in
 * the first bundle; the others load on demand, so the first screen carries only what it needs.
 */
export const ROUTES: readonly RouteDef[] = [
  {
    name: 'tab.home',
    pattern: '/home',
    container: 'tab-home',
    layout: 'templates/home/home',
    ctrl: 'HomeCtrl',
    preloaded: { layout: HomeLayout, Ctrl: HomeCtrl },
    // Answers with the same pair as preloaded and needs no download; the two have to stay in step.
    load: async () => ({ layout: HomeLayout, Ctrl: HomeCtrl }),
  },
  {
    name: 'tab.search2',
    pattern: '/souSuo/:searchData',
    container: 'tab-home',
    layout: 'templates/search/goodslist',
    ctrl: 'HomeCtrl',
    // HomeCtrl is already in the first bundle through the import above, so the layout is the one
    // part to fetch here.
    load: async () => ({
      layout: (await import('../../templates/search/goodslist.vue')).default,
      Ctrl: HomeCtrl,
    }),
  },
  {
    name: 'tab.category',
    pattern: '/category',
    container: 'tab-category',
    layout: 'templates/query/query',
    ctrl: 'QueryCtrl',
    // The second import starts once the first has arrived. The component is the default export of
    // its .vue module, the class a named export.
    load: async () => ({
      layout: (await import('../../templates/query/query.vue')).default,
      Ctrl: (await import('../../catalogue/QueryCtrl')).QueryCtrl,
    }),
  },
  {
    name: 'tab.goodslist',
    pattern: '/goodslist/:searchValue&:row_id',
    container: 'tab-query',
    layout: 'templates/search/goodslist',
    ctrl: 'GoodslistCtrl',
    load: async () => ({
      layout: (await import('../../templates/search/goodslist.vue')).default,
      Ctrl: (await import('../../catalogue/GoodslistCtrl')).GoodslistCtrl,
    }),
  },
  {
    name: 'tab.account',
    pattern: '/account',
    container: 'tab-account',
    layout: 'templates/account/account',
    ctrl: 'AccountCtrl',
    load: async () => ({
      layout: (await import('../../templates/account/account.vue')).default,
      Ctrl: (await import('../../account/AccountCtrl')).AccountCtrl,
    }),
  },
  {
    name: 'tab.login',
    pattern: '/login',
    container: 'tab-account',
    layout: 'templates/account/login',
    ctrl: 'LoginCtrl',
    load: async () => ({
      layout: (await import('../../templates/account/login.vue')).default,
      Ctrl: (await import('../login/LoginCtrl')).LoginCtrl,
    }),
  },
  {
    name: 'tab.setup',
    pattern: '/setup/:user_id',
    container: 'tab-account',
    layout: 'templates/account/setup',
    ctrl: 'SetupCtrl',
    // matchPattern turns down an address ending in "/", so "/tab/setup/" with an empty user_id
    // matches nothing, while "/tab/setup/8" gives user_id "8".
    load: async () => ({
      layout: (await import('../../templates/account/setup.vue')).default,
      Ctrl: (await import('../../account/SetupCtrl')).SetupCtrl,
    }),
  },
  {
    name: 'tab.change',
    pattern: '/change/:user_id',
    container: 'tab-account',
    layout: 'templates/account/change',
    ctrl: 'ChangeCtrl',
    load: async () => ({
      layout: (await import('../../templates/account/change.vue')).default,
      Ctrl: (await import('../../account/ChangeCtrl')).ChangeCtrl,
    }),
  },
  {
    name: 'tab.changesuccess',
    pattern: '/changesuccess',
    container: 'tab-account',
    layout: 'templates/account/changesuccess',
    ctrl: 'ChangesuccessCtrl',
    // The pattern "/change/:user_id" cannot take this address, as it needs a "/" right after
    // "change".
    load: async () => ({
      layout: (await import('../../templates/account/changesuccess.vue')).default,
      Ctrl: (await import('../../account/ChangesuccessCtrl')).ChangesuccessCtrl,
    }),
  },
]
