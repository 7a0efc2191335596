import { StrictMode, Suspense, createElement, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { galleryEnabled, LazyGalleryScreen } from './features/gallery/gallery-entry';
import { MyApp } from './my-app';
import { startUp } from './startup';

async function main(): Promise<void> {
  let home: ReactElement = await startUp();
  // Development builds (and the browser tests' build) can open the gallery of shared elements.
  if (galleryEnabled && new URLSearchParams(window.location.search).has('galerie')) {
    home = createElement(Suspense, { fallback: null }, createElement(LazyGalleryScreen));
  }
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp home={home} />
    </StrictMode>,
  );
}

void main();
