import { StrictMode, Suspense, createElement, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { galleryEnabled, LazyGalleryScreen } from './features/gallery/gallery-entry';
import { MyApp } from './my-app';
import { startUp } from './startup';
import { installAudioUnlock } from './platform/audio/audio-unlock';

/** Whatever went wrong at start-up, the user gets a page that says so rather than a blank one. */
function StartupFailure() {
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 24, textAlign: 'center' }}>
      <h1>Plateforme des Orbil</h1>
      <p>L'application n'a pas pu démarrer. Vérifiez votre connexion puis rechargez la page.</p>
      <button type="button" onClick={() => window.location.reload()} style={{ fontSize: 18, padding: '8px 16px' }}>
        Recharger
      </button>
    </main>
  );
}

async function main(): Promise<void> {
  // An alarm may ring long after the last tap: the first gesture on any screen unlocks sound.
  installAudioUnlock();
  let home: ReactElement;
  try {
    home = await startUp();
  } catch (error) {
    console.error('❌ [STARTUP] Démarrage impossible: ', error instanceof Error ? error.message : String(error));
    createRoot(document.getElementById('root')!).render(<StartupFailure />);
    return;
  }
  // Development builds (and the browser tests' build) can open the gallery of shared elements.
  if (galleryEnabled && new URLSearchParams(window.location.search).has('galerie')) {
    home = createElement(Suspense, { fallback: null }, createElement(LazyGalleryScreen));
  }
  // The fake call engine's build lets browser tests reach the engine wrapper without placing a call.
  if (import.meta.env.VITE_FAKE_RTC === 'true') void import('./features/famille/data/services/v2-agora-service');
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp home={home} />
    </StrictMode>,
  );
}

void main();
