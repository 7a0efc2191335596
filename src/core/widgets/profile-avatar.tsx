import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { settings } from '../config/settings';
import { logger } from '../utils/logger';
import { resolveMediaUrl } from '../utils/media-url';
import defaultProfileImage from './assets/image-profil.svg';
import { BRAND_COLOR, cssColor, FIELD_BACKGROUND } from './widget-colors';

/** The asset every caller passes as the fallback picture. */
export const DEFAULT_PROFILE_IMAGE = 'assets/images/image-profil.jpg';

const ASSETS: Readonly<Record<string, string>> = {
  [DEFAULT_PROFILE_IMAGE]: defaultProfileImage,
};

/** Bundled file of a named asset; an unknown name is taken as a path beside the page. */
export function assetUrl(name: string): string {
  return ASSETS[name] ?? `/${name.replace(/^\/+/, '')}`;
}

/**
 * Address of a profile picture, by the same rule as every server-given media address: null for
 * anything that is not http(s) or a server path, and the fallback picture shows.
 */
export function resolveAvatarUrl(imageUrl: string | null | undefined, baseUrl: string = settings().apiBaseUrl): string | null {
  return resolveMediaUrl(imageUrl, baseUrl);
}

export interface ProfileAvatarProps {
  /** An address or a server path; absent or empty shows the fallback picture. */
  imageUrl?: string | null;
  radius: number;
  /** Asset name of the fallback picture. */
  defaultImage?: string;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/** A round picture of a person, loaded from the server, with the fallback asset on failure. */
export function ProfileAvatar({ imageUrl, radius, defaultImage = DEFAULT_PROFILE_IMAGE }: ProfileAvatarProps): ReactNode {
  const address = resolveAvatarUrl(imageUrl);
  // Keyed on the address so that a new picture starts loading afresh.
  return <AvatarCircle key={address ?? ''} address={address} radius={radius} defaultImage={defaultImage} />;
}

function AvatarCircle({ address, radius, defaultImage }: { address: string | null; radius: number; defaultImage: string }): ReactNode {
  const [state, setState] = useState<LoadState>('loading');
  const diameter = 2 * radius;
  const image = { width: diameter, height: diameter, objectFit: 'cover', display: 'block' } as const;
  const showFallback = address === null || state === 'failed';

  return (
    <Box
      component="span"
      data-avatar-state={address === null ? 'default' : state}
      sx={{
        position: 'relative',
        display: 'block',
        width: diameter,
        height: diameter,
        flex: 'none',
        borderRadius: '50%',
        overflow: 'hidden',
        bgcolor: FIELD_BACKGROUND,
      }}
    >
      {showFallback ? (
        <Box component="img" src={assetUrl(defaultImage)} alt="" sx={image} />
      ) : (
        <>
          <Box
            component="img"
            src={address}
            alt=""
            onLoad={() => setState('loaded')}
            onError={() => {
              logger.warn("⚠️ ProfileAvatar - Échec du chargement de l'image: ", address);
              setState('failed');
            }}
            sx={{ ...image, visibility: state === 'loaded' ? 'visible' : 'hidden' }}
          />
          {state === 'loading' && (
            <Box component="span" sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
              <CircularProgress
                aria-label="Chargement de la photo"
                thickness={(2 / Math.min(36, diameter)) * 44}
                size={Math.min(36, diameter)}
                sx={{ color: cssColor(BRAND_COLOR) }}
              />
            </Box>
          )}
        </>
      )}
    </Box>
  );
}
