export type ProviderFetch = typeof fetch;

const USER_AGENT = "Plenzo/5";

/** The transport of every provider call; it names the application unless that is turned off. */
export function providerFetcher(base: ProviderFetch, sendUserAgent: boolean): ProviderFetch {
  if (!sendUserAgent) return base;
  return (input, init) => {
    const headers = new Headers(init?.headers);
    headers.set("user-agent", USER_AGENT);
    return base(input, { ...init, headers });
  };
}
