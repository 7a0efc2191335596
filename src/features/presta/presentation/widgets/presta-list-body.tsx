/*
 * Draws the provider catalogue: a search field and category chips above a grid of cards. Typed
 * text and tapped chips go to the registered list controller, and the grid shows what its filtered
 * list then holds. The outer body is not an observer; the chip row and the content are, each
 * redrawing when the controller values it reads change. The content shows one state at a time,
 * testing loading, then an error message, then an empty result, before the grid. Pulling, retrying
 * and coming back from a provider reload through refreshPresta.
 */
import { useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import LoginIcon from '@mui/icons-material/Login';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import { PageTransitions, pushRoute } from '../../../../core/utils/page-transitions';
import { AppFieldText, TextEditingController } from '../../../../core/widgets/app-field-text';
import { RefreshableList } from '../../../../core/widgets/refreshable-list';
import { usePresentation } from '../../../../core/widgets/use-presentation';
import { cssColor, focusRing, MUTED_TEXT } from '../../../../core/widgets/widget-colors';
import { registry } from '../../../../platform/state/registry';
import { isSignInMessage, PrestaListController } from '../controllers/presta-list-controller';
import { PrestaDetailScreen } from '../screens/presta-detail-screen';
import { CATALOG_SIZES, type CatalogSizes } from './presta-catalog-style';
import { PrestaCard } from './presta-card';
import { PrestaCategoryTabs } from './presta-category-tabs';
import { CANCEL_COLOR, PRESTA_ACCENT, PRESTA_ACCENT_FILL, PRESTA_ACCENT_TEXT } from './presta-style';

function StateButton({ label, icon, onClick, sizes, isBox }: { label: string; icon?: ReactNode; onClick: () => void; sizes: CatalogSizes; isBox: boolean }): ReactNode {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{ mt: 1, gap: 1, px: 3, py: 1, borderRadius: 999, bgcolor: cssColor(PRESTA_ACCENT_FILL), color: '#FFFFFF', fontFamily: 'inherit', fontSize: sizes.button, fontWeight: 600, '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox) }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

// The states fill the screen's height less the header, so that a pull still reaches them.
function StateArea({ children }: { children: ReactNode }): ReactNode {
  // An 800px high window gives 500px, and one under 300px gives 0 instead of a negative length.
  return (
    <Box sx={{ minHeight: 'max(0px, calc(100vh - 300px))', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, px: 3, textAlign: 'center' }}>
      {children}
    </Box>
  );
}

const ListContent = observer(function ListContent({ controller }: { controller: PrestaListController }): ReactNode {
  const { isBox, sizes } = usePresentation(CATALOG_SIZES);

  // Comes before the message test, so an error left from the last load stays hidden while the next
  // one runs.
  if (controller.isLoading) {
    return (
      <StateArea>
        <CircularProgress aria-label="Chargement des prestataires" size={sizes.spinner} sx={{ color: cssColor(PRESTA_ACCENT) }} />
      </StateArea>
    );
  }

  const message = controller.errorMessage;
  if (message !== '') {
    // The message itself decides the state: one recognised as a sign-in message offers signing in,
    // any other offers a reload. Either way it is shown word for word.
    const signIn = isSignInMessage(message);
    return (
      <StateArea>
        {signIn ? (
          <LoginIcon aria-hidden sx={{ fontSize: sizes.stateIcon, color: cssColor(PRESTA_ACCENT) }} />
        ) : (
          <ErrorOutlineIcon aria-hidden sx={{ fontSize: sizes.stateIcon, color: CANCEL_COLOR }} />
        )}
        <Typography component="h2" sx={{ fontSize: sizes.heading, fontWeight: 700, color: signIn ? cssColor(PRESTA_ACCENT_TEXT) : CANCEL_COLOR }}>
          {signIn ? 'Connexion requise' : 'Erreur de chargement'}
        </Typography>
        <Typography sx={{ fontSize: sizes.text, color: MUTED_TEXT }}>{message}</Typography>
        {signIn ? (
          <StateButton label="Se connecter" icon={<LoginIcon aria-hidden sx={{ fontSize: sizes.button * 1.3 }} />} onClick={() => controller.openSignIn()} sizes={sizes} isBox={isBox} />
        ) : (
          <StateButton label="Réessayer" onClick={() => void controller.refreshPresta()} sizes={sizes} isBox={isBox} />
        )}
      </StateArea>
    );
  }

  const shown = controller.filteredPrestataires;
  // A catalogue without providers ends here too, with the same advice as a search without a match.
  if (shown.length === 0) {
    return (
      <StateArea>
        <SearchOffIcon aria-hidden sx={{ fontSize: sizes.stateIcon, color: MUTED_TEXT }} />
        <Typography component="h2" sx={{ fontSize: sizes.heading, fontWeight: 700, color: '#000000' }}>
          Aucun prestataire trouvé
        </Typography>
        <Typography sx={{ fontSize: sizes.text, color: MUTED_TEXT }}>Essayez de modifier vos critères de recherche</Typography>
      </StateArea>
    );
  }

  const open = (providerId: number): void => {
    // Back from a provider shows its rating anew.
    void pushRoute(PageTransitions.push(<PrestaDetailScreen providerId={providerId} />)).then(() => controller.refreshPresta());
  };
  // minmax(0, 1fr) lets columns shrink below their content's width, so a long name cannot widen
  // one. On a phone a 360px wide grid loses 24 to padding and 12 to the gap, leaving two columns
  // of 162px; each row is 200 high whatever its cards hold.
  return (
    <Box
      data-presta-grid
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${sizes.columns}, minmax(0, 1fr))`, gridAutoRows: sizes.cardHeight, gap: `${sizes.gap}px`, p: `${sizes.gap}px` }}
    >
      {shown.map((presta) => (
        <PrestaCard key={presta.id} presta={presta} onTap={() => open(presta.id)} />
      ))}
    </Box>
  );
});

/**
 * An observer of its own, so that loaded categories or a new choice redraw the chips without the
 * search field above.
 */
const CategoryRow = observer(function CategoryRow({ controller }: { controller: PrestaListController }): ReactNode {
  // Null draws no box at all, so the column adds no gap for an empty row.
  if (controller.categories.length === 0) return null;
  return <PrestaCategoryTabs categories={controller.categories} selectedIndex={controller.categoryActive} onTap={(index) => void controller.changeCategoryActive(index)} />;
});

/** Search, category chips and the provider grid of the registered list controller. */
export function PrestaListBody(): ReactNode {
  const { isBox, sizes } = usePresentation(CATALOG_SIZES);
  // The initialiser runs once, so this body keeps the controller it found first even if the
  // registry later holds another.
  const [controller] = useState(() => registry.find(PrestaListController));
  // Starts from the query the controller already holds, so the field agrees with the list when the
  // page is built anew. From then on this body passes text one way, from the field to the
  // controller.
  const [search] = useState(() => new TextEditingController(controller.searchQuery));
  // The search part stays outside the refreshable list, so it remains in place while the content
  // below is loading or failed.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box component="section" aria-label="Recherche" sx={{ flex: 'none', bgcolor: '#FFFFFF', px: `${sizes.page}px`, pt: `${sizes.page}px`, pb: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography component="h2" sx={{ fontSize: sizes.title, fontWeight: 700, color: '#000000' }}>
          Nos prestataires
        </Typography>
        <AppFieldText label="" hintText="Rechercher un prestataire..." isMobile={!isBox} maxLines={1} controller={search} onChanged={(text) => controller.searchPresta(text)} />
        <CategoryRow controller={controller} />
      </Box>
      <Box role="separator" sx={{ flex: 'none', height: '1px', bgcolor: '#E0E0E0' }} />
      <RefreshableList isBox={false} onRefresh={() => controller.refreshPresta()} fontSize={sizes.text} color={PRESTA_ACCENT}>
        <ListContent controller={controller} />
      </RefreshableList>
    </Box>
  );
}
