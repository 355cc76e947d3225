/**
 * Lighthouse's `RobotsTxt` artifact, fetched from Node instead of inside the page under test.
 *
 * Lighthouse 12 asks Chromium for `/robots.txt` with `Network.loadNetworkResource`, which current
 * Chromium holds to the page's Content-Security-Policy. The page may connect to its store only,
 * so the fetch is refused ("CSP violation") and the audit fails whatever the host serves
 * (GoogleChrome/lighthouse#16597, mended in Lighthouse 13, which needs Node 22). A crawler reads
 * robots.txt under no page's policy, and so does this.
 */

/** What Lighthouse's robots-txt audit reads, in the shape its own gatherer gives. */
export interface RobotsTxtArtifact {
  readonly status: number | null;
  readonly content: string | null;
  readonly errorMessage?: string;
}

/** Lighthouse's own limit for fetching robots.txt. */
const TIMEOUT_MS = 2_000;

/**
 * Fetches `/robots.txt` of the page at `pageUrl` (the bench's loopback server). As Lighthouse's
 * gatherer does, it gives the content only with a 2xx status, and an error as `status: null`.
 */
export async function fetchRobotsTxt(pageUrl: string): Promise<RobotsTxtArtifact> {
  const url = new URL('/robots.txt', pageUrl);
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(TIMEOUT_MS) });
    const content = await response.text();
    const ok = response.status >= 200 && response.status <= 299;
    return { status: response.status, content: ok ? content : null };
  } catch (error) {
    return {
      status: null,
      content: null,
      errorMessage: error instanceof Error ? error.message : String(error),
    };
  }
}
