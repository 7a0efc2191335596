import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { StorageService } from '../services/storage-service';
import { logger } from '../utils/logger';
import { StorageKeys } from '../services/storage-keys';

export interface DeviceTypeWrapperProps {
  /** Builds the page once the presentation is known. */
  builder: (isMobile: boolean) => ReactNode;
}

/** Only the exact text "box" means the box; an absent or unreadable type is the phone. */
export async function readIsMobile(): Promise<boolean> {
  try {
    return (await StorageService.getString(StorageKeys.type)) !== 'box';
  } catch (error) {
    logger.warn("⚠️ DeviceTypeWrapper - Type d'appareil illisible, téléphone par défaut: ", error);
    return true;
  }
}

/** Reads the stored device type once, then builds the phone or the box page. */
export function DeviceTypeWrapper({ builder }: DeviceTypeWrapperProps): ReactNode {
  const [isMobile, setIsMobile] = useState<boolean | null>(null);

  useEffect(() => {
    let placed = true;
    void readIsMobile().then((value) => {
      if (placed) setIsMobile(value);
    });
    return () => {
      placed = false;
    };
  }, []);

  if (isMobile === null) {
    return (
      <Box sx={{ height: '100%', minHeight: 'inherit', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Chargement…" />
      </Box>
    );
  }
  return <>{builder(isMobile)}</>;
}
