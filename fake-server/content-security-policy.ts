// The app page's Content-Security-Policy, sent by the fake server and built into the page as a <meta>.
// No Node imports here: vite.config.ts uses it too.

export interface PolicySources {
  /** Extra sources the page may fetch from and open sockets to (the API elsewhere, its ws/wss form). */
  connect?: readonly string[];
  /** Extra sources of pictures, videos and sounds (media files served by the API elsewhere). */
  media?: readonly string[];
  /**
   * A <meta> policy cannot carry frame-ancestors (browsers ignore it there, with a warning):
   * only the header version gets it.
   */
  asHeader: boolean;
}

export function contentSecurityPolicy(sources: PolicySources): string {
  const media = ["'self'", 'data:', 'blob:', ...(sources.media ?? [])];
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    // The built page loads only its own module files: no inline script, no eval.
    ['script-src', ["'self'"]],
    // Emotion (MUI's styling) writes <style> elements at run time.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['font-src', ["'self'"]],
    ['img-src', media],
    ['media-src', media],
    ['connect-src', ["'self'", ...(sources.connect ?? [])]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  if (sources.asHeader) directives.push(['frame-ancestors', ["'none'"]]);
  return directives.map(([name, values]) => `${name} ${[...new Set(values)].join(' ')}`).join('; ');
}

/**
 * The policy built into the page, for hosts that send none. The build cannot know which
 * server config.json will name, so any https/wss address may be reached; a host that sends
 * the header narrows that to its own.
 */
export const META_CONTENT_SECURITY_POLICY = contentSecurityPolicy({
  connect: ['https:', 'wss:'],
  media: ['https:'],
  asHeader: false,
});

// A host name, IPv4 or [IPv6] address and port only: URL accepts ";" or "," in a host,
// which in a policy would start a directive or a second policy.
const PLAIN_ORIGIN = /^https?:\/\/(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/;

function originOf(raw: unknown): string | null {
  if (typeof raw !== 'string' || raw.trim() === '') return null;
  try {
    const origin = new URL(raw.trim()).origin;
    return PLAIN_ORIGIN.test(origin) ? origin : null;
  } catch {
    return null;
  }
}

/** The servers config.json points the app at, as policy sources; anything unreadable is left out. */
export function configSources(config: unknown): { connect: string[]; media: string[] } {
  const source = typeof config === 'object' && config !== null ? (config as Record<string, unknown>) : {};
  const connect: string[] = [];
  const media: string[] = [];
  for (const key of ['apiBaseUrl', 'alerteSocketBaseUrl']) {
    const origin = originOf(source[key]);
    if (!origin) continue;
    connect.push(origin, origin.replace(/^http/, 'ws'));
    if (key === 'apiBaseUrl') media.push(origin);
  }
  // The radio's streams may live on other hosts than the API.
  if (Array.isArray(source.radioStreams)) {
    for (const stream of source.radioStreams) {
      const origin = originOf(stream);
      if (origin) media.push(origin);
    }
  }
  return { connect, media };
}
