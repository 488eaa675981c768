import type { InjectionKey } from 'vue'
import type { Env } from '../env'

/** The settings as the app hands them to its layouts (provided at the app root; read with `useSettings`, a module of its own so the root needs no `inject`). */
export const SETTINGS: InjectionKey<Env> = Symbol('settings')
