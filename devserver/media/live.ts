/**
 * The live media server: HTTP-FLV under "/live?...&stream=<name>". A stream is served only once
 * its controller was asked to push it; until then a viewer's connection stays open and silent,
 * as a real media server holds a player that waits for a publisher.
 */
import type { ServerResponse } from 'node:http'
import { FLV_HEADER, AAC_FRAME_MS, aacSequenceHeader, aacSilence, avcKeyFrame, avcSequenceHeader, metadataTag } from './flv.ts'
import { idrSlice, pps, sps, testPattern } from './h264.ts'

export const WIDTH = 256
export const HEIGHT = 144
export const FPS = 10
const LOOP = 20

interface Clip {
  head: Buffer
  frames: Buffer[][]
}

let clip: Clip | undefined

/** The stream's head (header, metadata, sequence headers) and its looped pictures, made once. */
function theClip(): Clip {
  if (clip) return clip
  const s = sps(WIDTH, HEIGHT)
  const p = pps()
  const head = Buffer.concat([
    FLV_HEADER,
    metadataTag({ duration: 0, width: WIDTH, height: HEIGHT, framerate: FPS, videocodecid: 7, audiocodecid: 10, audiosamplerate: 44100, audiochannels: 1 }),
    avcSequenceHeader(s, p),
    aacSequenceHeader(),
  ])
  const frames = Array.from({ length: LOOP }, (_, i) => [s, p, idrSlice(testPattern(WIDTH, HEIGHT, i, LOOP), i % 2)])
  clip = { head, frames }
  return clip
}

interface Viewer {
  response: ServerResponse
  startedAt?: number
  frame: number
  audioMs: number
}

export class LiveStreams {
  /** `pushed` gives the names of the streams being pushed: kept in the stand-in's state, so a reset ends them. */
  constructor(private readonly pushed: () => Set<string>) {}

  private viewers = new Map<string, Set<Viewer>>()
  private timer: ReturnType<typeof setInterval> | undefined

  isPushing(stream: string): boolean {
    return this.pushed().has(stream)
  }

  /** The controller pushes `stream` from now on: waiting viewers start to receive it. */
  startPush(stream: string): void {
    this.pushed().add(stream)
    for (const viewer of this.viewers.get(stream) ?? []) this.begin(viewer)
    this.ensureTimer()
  }

  /** A reset of the stand-in: nothing is pushed any more. */
  stopAll(): void {
    this.pushed().clear()
    for (const set of this.viewers.values()) for (const viewer of set) viewer.response.end()
    this.viewers.clear()
  }

  watch(stream: string, response: ServerResponse): void {
    const viewer: Viewer = { response, frame: 0, audioMs: 0 }
    const set = this.viewers.get(stream) ?? new Set<Viewer>()
    set.add(viewer)
    this.viewers.set(stream, set)
    response.on('close', () => set.delete(viewer))
    if (this.pushed().has(stream)) this.begin(viewer)
    this.ensureTimer()
  }

  viewerCount(stream: string): number {
    return this.viewers.get(stream)?.size ?? 0
  }

  private begin(viewer: Viewer): void {
    if (viewer.startedAt !== undefined) return
    viewer.startedAt = Date.now()
    viewer.response.write(theClip().head)
    this.feed(viewer)
  }

  /** Writes what the viewer is due by now: pictures at the frame rate, silence in between. */
  private feed(viewer: Viewer): void {
    if (viewer.startedAt === undefined) return
    const elapsed = Date.now() - viewer.startedAt
    const { frames } = theClip()
    while (viewer.frame * (1000 / FPS) <= elapsed) {
      const at = viewer.frame * (1000 / FPS)
      while (viewer.audioMs <= at) {
        viewer.response.write(aacSilence(viewer.audioMs))
        viewer.audioMs += AAC_FRAME_MS
      }
      viewer.response.write(avcKeyFrame(at, frames[viewer.frame % frames.length]))
      viewer.frame += 1
    }
  }

  private ensureTimer(): void {
    if (this.timer) return
    this.timer = setInterval(() => {
      let any = false
      for (const set of this.viewers.values()) {
        for (const viewer of set) {
          any = true
          this.feed(viewer)
        }
      }
      if (!any && this.timer) {
        clearInterval(this.timer)
        this.timer = undefined
      }
    }, 1000 / FPS)
    this.timer.unref?.()
  }

  close(): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = undefined
    this.stopAll()
  }
}
