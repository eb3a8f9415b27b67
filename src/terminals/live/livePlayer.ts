// The live-stream player kit: plays an HTTP-FLV stream in live mode on a video element. The
// player library loads only when the first player is made.

export interface LivePlayerEvents {
  /** The stream's metadata arrived. */
  onMetadata(): void
}

export interface LivePlayer {
  play(): void
  destroy(): void
}

/** Whether this browser can play HTTP-FLV (it needs Media Source Extensions with H.264). */
export async function livePlaybackSupported(): Promise<boolean> {
  const mpegts = (await import('mpegts.js')).default
  return mpegts.isSupported() && mpegts.getFeatureList().mseLivePlayback
}

/**
 * A live player for `url` on `video`, loading at once: audio and video, a worker thread and a
 * stash buffer of 256 KB at first. Resolves undefined when the browser cannot play the stream.
 */
export async function createLivePlayer(url: string, video: HTMLVideoElement, events: LivePlayerEvents): Promise<LivePlayer | undefined> {
  const mpegts = (await import('mpegts.js')).default
  if (!mpegts.isSupported() || !mpegts.getFeatureList().mseLivePlayback) return undefined
  const player = mpegts.createPlayer(
    { type: 'flv', isLive: true, hasAudio: true, hasVideo: true, url },
    { enableWorker: true, enableStashBuffer: true, stashInitialSize: 256 * 1024, lazyLoad: false },
  )
  player.on(mpegts.Events.METADATA_ARRIVED, () => events.onMetadata())
  // A broken stream ends in the no-signal wait, not in an error of the page.
  player.on(mpegts.Events.ERROR, () => undefined)
  player.attachMediaElement(video)
  player.load()
  let destroyed = false
  return {
    play() {
      if (!destroyed) void Promise.resolve(player.play()).catch(() => undefined)
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      player.pause()
      player.unload()
      player.detachMediaElement()
      player.destroy()
    },
  }
}
