import type { Component } from 'vue'
// Vant's parts in the app's look, before any screen that shows them.
import '../core/shell/vantTheme.css'

/**
 * The screens' index: every layout and view-logic file, each a chunk loaded when its
 * screen is first shown. A chunk of its own, loaded soon after start (see `warmScreens`).
 */
const LAYOUTS = import.meta.glob<Component>(['../templates/**/*.vue', '!../templates/home/home.vue', '!../templates/tabs.vue'], {
  import: 'default',
})
const CTRLS = import.meta.glob<Record<string, unknown>>(['../**/*Ctrl.ts', '!../catalogue/HomeCtrl.ts', '!../core/shell/**'])

/** What the index needs of a route row (routes.ts): its name and the texts that name its files. */
interface ScreenFiles {
  readonly name: string
  readonly layout: string
  readonly ctrl: string
}

const baseName = (file: string): string => file.slice(file.lastIndexOf('/') + 1, -'.ts'.length)

export function loadLayout(row: ScreenFiles): Promise<Component> {
  const load = LAYOUTS[`../${row.layout}.vue`]
  if (!load) return Promise.reject(new Error(`route ${row.name}: no layout file src/${row.layout}.vue`))
  return load()
}

export function loadCtrl(row: ScreenFiles): Promise<Record<string, unknown>> {
  const hits = Object.keys(CTRLS).filter((file) => baseName(file) === row.ctrl)
  if (hits.length > 1) return Promise.reject(new Error(`view logic ${row.ctrl} is defined twice: ${hits.join(', ')}`))
  const load = hits[0] ? CTRLS[hits[0]] : undefined
  if (!load) return Promise.reject(new Error(`route ${row.name}: no file ${row.ctrl}.ts`))
  return load()
}
