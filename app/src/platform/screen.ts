// A screen is a controller class (state, lifecycle steps, actions) and the view that shows it.
import type { Component } from 'vue'
import type { PageLifecycle } from './types'

export interface ScreenDefinition<C extends object = PageLifecycle> {
  /** Makes a fresh controller; the stack makes it reactive before calling any step. */
  create(): C
  /** The view; it receives the reactive controller as its `page` prop. */
  view: Component
}

/** The lifecycle steps a controller has must have their platform signatures; a static screen may have none. */
type LifecycleOf<C> = { [K in keyof C & keyof PageLifecycle]: PageLifecycle[K] }

export function defineScreen<C extends LifecycleOf<C>>(Controller: new () => C, view: Component): ScreenDefinition<C> {
  return { create: () => new Controller(), view }
}

export interface ScreenModule {
  default: ScreenDefinition<any>
}

/**
 * What the stack needs of a route: its title, its title-bar button and its screen, loaded lazily; a screen that
 * comes with the start-up code is handed over as it is, and the stack opens it at once.
 */
export interface ScreenRoute {
  route: string
  title: string
  button?: { kind: 'text' | 'glyph'; text: string }
  menu?: { label: string }
  load: () => ScreenModule | Promise<ScreenModule>
}
