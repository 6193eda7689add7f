// What the window lets its page do. The page is an ordinary web page of the app's own origin:
// nothing else may load in the window, which carries its permissions and looks like the app.

/** The only permission the interface needs: writing images to the clipboard. */
const CLIPBOARD_WRITE = "clipboard-sanitized-write";

const BROWSER_SCHEMES = new Set(["http:", "https:"]);

function parsed(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/** True when the address lies on the given origin ("http://127.0.0.1:3005"). */
export function onOrigin(address: string, origin: string): boolean {
  return parsed(address)?.origin === origin;
}

/**
 * The address to hand the system browser, or undefined: any other scheme would run whatever
 * handler the system has for it.
 */
export function browserLink(address: string): string | undefined {
  const url = parsed(address);
  return url && BROWSER_SCHEMES.has(url.protocol) ? url.href : undefined;
}

/** Every permission is refused, but clipboard image writing for the app's own origin. */
export function permitted(permission: string, requester: string, origin: string): boolean {
  return permission === CLIPBOARD_WRITE && onOrigin(requester, origin);
}
