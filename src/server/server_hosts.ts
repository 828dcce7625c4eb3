// Where the farmer's session may be sent. The status file sits on a public repository, so
// an address it lists is taken only when its host is one the build names; otherwise
// whoever could edit the file would receive every farmer's token.

/** The build's host list: names and "*.suffix" patterns, lower case, split at commas and spaces. */
export function hostList(setting: string): string[] {
  return setting
    .split(/[\s,]+/)
    .map((entry) => entry.toLowerCase())
    .filter((entry) => entry !== "");
}

/** The host of an address, lower case; undefined when it does not parse. */
function hostOf(address: string): string | undefined {
  try {
    return new URL(address).hostname || undefined;
  } catch {
    return undefined;
  }
}

/** The host of an https address without credentials; undefined for anything else. */
function httpsHost(address: string): string | undefined {
  if (!address.startsWith("https://")) return undefined;
  try {
    const url = new URL(address);
    return url.username === "" && url.password === "" ? url.hostname : undefined;
  } catch {
    return undefined;
  }
}

function matches(host: string, entry: string): boolean {
  if (!entry.startsWith("*.")) return host === entry;
  const suffix = entry.slice(1);
  // "*.milvoro.in" matches "a.milvoro.in", not "milvoro.in" itself nor "evilmilvoro.in".
  return suffix.length > 1 && host.endsWith(suffix) && host.length > suffix.length;
}

/**
 * Whether discovery may move the client to `address`: an https address whose host the list
 * names, or the built-in server's host. An empty list lets every https address through. The
 * port plays no part: whoever holds a host holds its ports.
 */
export function hostAllowed(address: string, hosts: readonly string[], builtIn: string): boolean {
  const host = httpsHost(address);
  if (host === undefined) return false;
  if (hosts.length === 0) return true;
  // The built-in server may be plain HTTP (a local build); its host still counts as itself.
  if (host === hostOf(builtIn)) return true;
  return hosts.some((entry) => matches(host, entry));
}

/**
 * The servers a discovery run asks, in order: the built-in one, then the status file's
 * addresses that the list allows, each once, without the one in use.
 */
export function discoveryCandidates(
  builtIn: string,
  listed: readonly string[],
  current: string,
  hosts: readonly string[],
): string[] {
  const allowed = listed.filter((address) => hostAllowed(address, hosts, builtIn));
  return [...new Set([builtIn, ...allowed])].filter((url) => url !== "" && url !== current);
}

/** The saved server address to start with, or undefined to start at the built-in server. */
export function restoredBase(
  saved: string | undefined,
  hosts: readonly string[],
  builtIn: string,
): string | undefined {
  return saved !== undefined && hostAllowed(saved, hosts, builtIn) ? saved : undefined;
}
