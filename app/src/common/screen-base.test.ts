/*
 * Exercises the timers and bus subscriptions that a screen and its widget take through the base
 * class, on a test app whose clock moves only when told to. Every test opens a Timed screen
 * through timedScreen, lets time pass or navigates back, then reads the screen's log, the ticker's
 * count and the number of pending timers.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../host/memory/test-app'
import { ENTRY_ROUTE } from './screen-table'
import { Screen, Widget } from './screen-base'

/** A count-down widget: ticks every second until its screen closes. */
class Ticker extends Widget {
  ticks = 0
  start() {
    this.every(1000, () => this.ticks++)
  }
}

class Blank extends Screen {}

class Timed extends Screen {
  readonly seen: string[] = []
  readonly ticker = new Ticker(this)

  onLoad() {
    this.after(800, () => this.seen.push('after'))
    this.every(500, () => this.seen.push('every'))
    this.on('company', (name) => this.seen.push(`company:${String(name)}`))
    this.ticker.start()
  }
}

async function timedScreen() {
  const t = await testApp()
  await t.launch()
  // The entry tab becomes a Blank, so the Timed screen alone adds timers and the 'company'
  // listener.
  t.host.pages.setFactory(async (seed) => (seed.route === ENTRY_ROUTE ? new Blank(t.app, seed) : new Timed(t.app, seed)))
  await t.app.router.switchTab(ENTRY_ROUTE)
  const screen = await t.open<Timed>('/pages/order/aftersale')
  return { t, screen }
}

describe('screen timers and subscriptions', () => {
  it('run on the clock while the screen is open', async () => {
    const { t, screen } = await timedScreen()
    await t.advance(1000)
    t.app.bus.emit('company', '顺丰')
    // Over 1000 ms the interval fires at 500, the one-shot at 800 and the interval again at 1000.
    expect(screen.seen).toEqual(['every', 'after', 'every', 'company:顺丰'])
    expect(screen.ticker.ticks).toBe(1)
  })

  it('all stop when the screen closes, its widgets’ too', async () => {
    const { t, screen } = await timedScreen()
    const pendingBefore = t.host.clock.pending
    // At 600 only the interval has fired; the one-shot (800) and the ticker (1000) are still
    // waiting, so closing must clear live timers.
    await t.advance(600)
    await t.app.router.navigateBack()
    expect(screen.isClosed).toBe(true)
    expect(t.host.clock.pending).toBe(pendingBefore - 3)
    expect(t.app.bus.count('company')).toBe(0)

    const seen = [...screen.seen]
    await t.advance(5000)
    t.app.bus.emit('company', '顺丰')
    expect(screen.seen).toEqual(seen)
    expect(screen.ticker.ticks).toBe(0)
  })

  it('a timer asked for after the screen closed never starts', async () => {
    const { t, screen } = await timedScreen()
    await t.app.router.navigateBack()
    const pending = t.host.clock.pending
    // On a closed screen, keep runs the disposer at once, so the timer is set and cleared within
    // this call.
    screen.after(100, () => screen.seen.push('late'))
    expect(t.host.clock.pending).toBe(pending)
  })
})
