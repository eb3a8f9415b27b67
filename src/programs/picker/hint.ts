// Where the picker's notice goes: beside the open dialog when there is room, else below it, so
// that it never covers the dialog's title bar, close button or column headers.

export interface Box {
  left: number
  top: number
  right: number
  bottom: number
}

export interface HintPlace {
  position: 'top-right' | 'bottom-right'
  /** Distance from the window's edge, in px. */
  offset: number
  /** Width of the notice, in px. */
  width: number
}

/** The notice's own width, and the least it is narrowed to before it goes below the dialog. */
export const HINT_WIDTH = 330
export const HINT_MIN_WIDTH = 120
/** Height the notice needs below the dialog. */
export const HINT_HEIGHT = 150
const MARGIN = 16

export function hintPlace(viewport: { width: number; height: number }, dialog: Box | undefined): HintPlace {
  if (!dialog) return { position: 'top-right', offset: MARGIN, width: HINT_WIDTH }
  const beside = viewport.width - dialog.right - 2 * MARGIN
  if (beside >= HINT_WIDTH) return { position: 'top-right', offset: MARGIN, width: HINT_WIDTH }
  const below = viewport.height - dialog.bottom - MARGIN
  if (below >= HINT_HEIGHT) return { position: 'bottom-right', offset: MARGIN, width: HINT_WIDTH }
  if (beside >= HINT_MIN_WIDTH) return { position: 'top-right', offset: MARGIN, width: Math.floor(beside) }
  // No room anywhere (a window hardly wider than the dialog): at the bottom, clear of the title
  // bar and the column headers.
  return { position: 'bottom-right', offset: MARGIN, width: 240 }
}
