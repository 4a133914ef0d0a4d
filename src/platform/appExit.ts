/** The ways out of the app that TV platforms give a web app. */
interface TvPlatforms {
  tizen?: { application?: { getCurrentApplication?: () => { exit?: () => void } | undefined } };
  webOS?: { platformBack?: () => void };
}

/**
 * Leaves the app where the platform offers a way: Tizen closes it, webOS goes back to whatever
 * launched it. Returns false, having done nothing, in a plain browser or when the platform's call
 * fails.
 */
export function leaveApp(win: Window): boolean {
  const platforms = win as Window & TvPlatforms;
  try {
    const application = platforms.tizen?.application?.getCurrentApplication?.();
    if (typeof application?.exit === 'function') {
      application.exit();
      return true;
    }
    if (typeof platforms.webOS?.platformBack === 'function') {
      platforms.webOS.platformBack();
      return true;
    }
  } catch {
    // A platform object that is only half there is no way out.
  }
  return false;
}
