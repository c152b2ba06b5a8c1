// The app object: start-up, foreground and background, update check.
/** Runs once, after the first page is mounted and any consent has been given. */
export function launch(): void {}
