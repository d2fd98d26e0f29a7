// Pairs each row of the screen table with its view, loaded lazily like its controller; the app
// hands this loader to the browser host, which opens a page once its view has arrived.

import type { Component } from 'vue'
import NotFoundView from '../components/not-found/not-found.vue'
import { fetchModule, hasController, screenFile } from './screen-loader'

const views = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '../components/avatar-cropper/avatar-cropper.vue',
  '!../pages/**/components/**',
])

/**
 * The view of a route (the "not found" view for a route without a screen). A view that could not
 * be fetched rejects with a ScreenLoadError and is fetched again on the next call.
 */
export async function loadView(route: string): Promise<Component> {
  const load = hasController(route) ? views[screenFile(route, 'vue')] : undefined
  return load ? (await fetchModule(route, load)).default : NotFoundView
}
