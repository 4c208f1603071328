/** The parts of a window that tell whether it is framed. */
export interface FramedWindow {
  readonly self: unknown;
  readonly top: unknown;
}

/**
 * Whether the app's window is the top window. A page that frames the app
 * could steer the frame around the app's origin, so a framed app does not
 * start; a window whose top cannot be read counts as framed.
 */
export function isTopLevelWindow(win: FramedWindow = window): boolean {
  try {
    return win.top === win.self;
  } catch {
    return false;
  }
}
