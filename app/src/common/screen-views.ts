// The views of the app's screens, from the same screen modules as their controllers; the app
// hands this loader to the browser host, which opens a page once its view has arrived.

import type { Component } from 'vue'
import NotFoundView from '../components/not-found/not-found.vue'
import { loadScreenModule } from './screen-loader'

/**
 * The view of a route (the "not found" view for a route without a screen). A view that could not
 * be fetched rejects with a ScreenLoadError and is fetched again on the next call.
 */
export async function loadView(route: string): Promise<Component> {
  return (await loadScreenModule(route))?.view ?? NotFoundView
}
