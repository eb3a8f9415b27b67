// The drag library keeps its pointer interactions for the page's life, each holding the last
// pointer event it saw (and through its target, the screen that drew it). When boxes go, the
// interactions that are not in use are dropped, so a closed editor leaves nothing behind; the
// library makes new ones at the next press.
import interact from 'interactjs'

interface IdleInteraction {
  interacting(): boolean
  pointerIsDown: boolean
  destroy(): void
}

interface InteractScope {
  interactions?: { list: IdleInteraction[] }
  fire?(name: string, arg: unknown): unknown
}

export function releaseIdleInteractions(): void {
  const scope = (interact as unknown as { scope?: InteractScope }).scope
  const list = scope?.interactions?.list
  if (!list) return
  for (let i = list.length - 1; i >= 0; i--) {
    const interaction = list[i]
    if (interaction.pointerIsDown || interaction.interacting()) continue
    scope.fire?.('interactions:destroy', { interaction })
    interaction.destroy()
    list.splice(i, 1)
  }
}
