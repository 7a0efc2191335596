type AudioContextConstructor = new () => AudioContext;

let shared: AudioContext | null | undefined;

/** The page's one Web Audio context, made on first use; none where the browser has no Web Audio. */
export function sharedAudioContext(): AudioContext | null {
  if (shared !== undefined) return shared;
  const scope = globalThis as { AudioContext?: AudioContextConstructor; webkitAudioContext?: AudioContextConstructor };
  const Constructor = scope.AudioContext ?? scope.webkitAudioContext;
  try {
    shared = Constructor ? new Constructor() : null;
  } catch {
    shared = null;
  }
  return shared;
}
