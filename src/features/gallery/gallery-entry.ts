import { lazy } from 'react';

/** The gallery exists in development builds, and in a build made with VITE_ENABLE_GALLERY=true. */
export const galleryEnabled: boolean = import.meta.env.DEV || import.meta.env.VITE_ENABLE_GALLERY === 'true';

/**
 * The gallery page, loaded on first render. Where galleryEnabled is false at build time the
 * import is dropped, so the production bundle holds none of it. Render it inside <Suspense>.
 */
export const LazyGalleryScreen = lazy(() =>
  galleryEnabled
    ? import('./gallery-screen').then((module) => ({ default: module.GalleryScreen }))
    : Promise.reject(new Error('Galerie indisponible dans cette version')),
);
