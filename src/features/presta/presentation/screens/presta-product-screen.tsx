import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useStatusBarColor } from '../../../../core/widgets/status-bar';
import { useController } from '../../../../platform/state/use-controller';
import { PrestaProductController, type PrestaProductDeps } from '../controllers/presta-product-controller';
import { PrestaProductBody } from '../widgets/presta-product-body';
import { PRESTA_ACCENT_FILL } from '../widgets/presta-style';

export interface PrestaProductScreenProps {
  productId: number;
  /** Tests replace the services, the user and the messages. */
  dependencies?: PrestaProductDeps;
}

/**
 * A product of a provider, with its order form. One controller per mounted page and product: a
 * redraw keeps the form, another product gets its own, and it goes with the route.
 */
export function PrestaProductScreen({ productId, dependencies }: PrestaProductScreenProps): ReactNode {
  useStatusBarColor(PRESTA_ACCENT_FILL);
  const controller = useController(PrestaProductController, () => new PrestaProductController(productId, dependencies), { tag: `presta_product_${productId}` });
  return (
    <Box data-screen="PrestaProductScreen" data-product-id={productId} sx={{ height: '100%', bgcolor: '#FFFFFF' }}>
      <PrestaProductBody controller={controller} />
    </Box>
  );
}
