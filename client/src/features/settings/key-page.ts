/**
 * Whether a provider's key page may become a link. The address comes from a reply, and a
 * `javascript:` one would run in the page, so only a web page over HTTPS is linked.
 */
export function isKeyPageAddress(address: string): boolean {
  try {
    return new URL(address).protocol === "https:";
  } catch {
    return false;
  }
}
