// The live-stream player kit of start-up: it only knows where the player is; the player and its
// library load with the first preview.
import type { LivePlayer, LivePlayerEvents } from './livePlayer'

export const livePlayerKit = {
  createLivePlayer: async (url: string, video: HTMLVideoElement, events: LivePlayerEvents): Promise<LivePlayer | undefined> =>
    (await import('./livePlayer')).createLivePlayer(url, video, events),
  livePlaybackSupported: async (): Promise<boolean> => (await import('./livePlayer')).livePlaybackSupported(),
}
