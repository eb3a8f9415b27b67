/*
 * Checks that overlapping requests of one list cannot overwrite each other's rows or end each
 * other's loading overlay. The tests settle requests by hand through `deferred`, so replies and
 * endings come in a chosen order. Each `run` takes the next generation number, and its wrapped
 * reply and its final step take effect only while that number is current.
 */
import { describe, expect, it } from 'vitest'
import { useListRequests } from './listRequest'

/**
 * A promise executor runs synchronously, so `resolve` is already assigned when the object is
 * returned.
 */
function deferred() {
  let resolve!: () => void
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

describe('useListRequests', () => {
  it('ends the overlay when a request ends without any reply handled', async () => {
    const list = useListRequests(true)
    await list.run(() => Promise.resolve())
    expect(list.loading.value).toBe(false)
    // `run` swallows the rejection, so this await does not throw and the overlay can be checked
    // afterwards.
    await list.run(() => Promise.reject(new Error('no reply')))
    expect(list.loading.value).toBe(false)
  })

  it('drops the reply of an older request and keeps the overlay until the newest ends', async () => {
    const list = useListRequests()
    const seen: string[] = []
    const first = deferred()
    const second = deferred()
    let firstReply!: (rows: string) => void
    let secondReply!: (rows: string) => void
    // `run` calls `send` before its first await, so `firstReply` is set as soon as this call
    // returns. This request is generation 1 and the next one generation 2.
    const a = list.run((latest) => {
      firstReply = latest((rows: string) => seen.push(rows))
      return first.promise
    })
    const b = list.run((latest) => {
      secondReply = latest((rows: string) => seen.push(rows))
      return second.promise
    })
    secondReply('second')
    second.resolve()
    await b
    expect(list.loading.value).toBe(false)
    // The first reply arrives late: it is not applied and the overlay does not come back.
    list.loading.value = true
    // The flag was raised by hand so that a stale ending would show: generation 1 is no longer
    // current, so its run must leave the flag true.
    firstReply('first')
    first.resolve()
    await a
    expect(seen).toEqual(['second'])
    expect(list.loading.value).toBe(true)
  })

  it('keeps the overlay while a newer request is pending even if an older one ends', async () => {
    const list = useListRequests()
    const first = deferred()
    const second = deferred()
    const a = list.run(() => first.promise)
    const b = list.run(() => second.promise)
    first.resolve()
    await a
    expect(list.loading.value).toBe(true)
    second.resolve()
    await b
    expect(list.loading.value).toBe(false)
  })

  it('after drop, a reply on its way is not applied and the overlay is over', async () => {
    const list = useListRequests()
    const seen: string[] = []
    const pending = deferred()
    let reply!: (rows: string) => void
    const a = list.run((latest) => {
      reply = latest((rows: string) => seen.push(rows))
      return pending.promise
    })
    // Moves the generation from 1 to 2 with no new request, which makes the pending reply stale.
    list.drop()
    expect(list.loading.value).toBe(false)
    reply('late')
    pending.resolve()
    await a
    expect(seen).toEqual([])
  })
})
