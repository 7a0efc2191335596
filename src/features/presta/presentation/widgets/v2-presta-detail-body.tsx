/*
 * Draws one provider's detail page from a MobX controller that its parts share, keeping hardly any
 * state of its own. The body first chooses between a spinner, a failure message with a retry
 * button, and the page itself; the page then shows the services or the rating form, by the
 * controller's selected tab. Taps go back as controller calls, and the observer components redraw
 * when the values they read change. A tap on a service row pushes a product screen instead.
 */
import { useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import PlaceIcon from '@mui/icons-material/Place';
import { resolveMediaUrl } from '../../../../core/utils/media-url';
import { PageTransitions, pushRoute } from '../../../../core/utils/page-transitions';
import { RefreshableList } from '../../../../core/widgets/refreshable-list';
import { StarRating } from '../../../../core/widgets/star-rating';
import { usePresentation, type PresentationSizes } from '../../../../core/widgets/use-presentation';
import { cssColor, focusRing, MUTED_TEXT, withOpacity } from '../../../../core/widgets/widget-colors';
import { AUTOFOCUS_ATTRIBUTE } from '../../../../platform/ui/box-focus';
import type { V2ProductItem } from '../../data/models/v2-presta-models';
import type { V2PrestaDetailController } from '../controllers/v2-presta-detail-controller';
import { PrestaProductScreen } from '../screens/presta-product-screen';
import { PRESTA_ACCENT, PRESTA_ACCENT_FILL, PRESTA_ACCENT_TEXT } from './presta-style';

/**
 * Shown when the controller reports no services, and then the category chips are left out too. The
 * next text is for an empty list under chips that stay on screen, so another category can still be
 * chosen.
 */
export const NO_SERVICES = 'Aucun service disponible';
export const NO_SERVICES_IN_CATEGORY = 'Aucun service dans cette catégorie';
/**
 * Stands in when the price range or its text is null or undefined; an empty text would be shown as
 * it is.
 */
export const NO_PRICE_RANGE = 'Prix non disponible';

interface DetailSizes {
  page: number;
  gap: number;
  name: number;
  text: number;
  small: number;
  /**
   * Also the text size of the send and retry buttons, and the size of the retry spinner.
   */
  tab: number;
  chip: number;
  /**
   * Equal to pictureHeight in both sets below, so the picture fills its row from top to bottom;
   * change the two together.
   */
  rowHeight: number;
  /**
   * The placeholder icon takes 0.4 of this width: 30 px on the phone, 88 px on the box.
   */
  pictureWidth: number;
  pictureHeight: number;
  ratingValue: number;
  star: number;
  buttonWidth: number;
  buttonHeight: number;
  spinner: number;
}

const DETAIL_SIZES: PresentationSizes<DetailSizes> = {
  phone: { page: 16, gap: 12, name: 24, text: 14, small: 12, tab: 16, chip: 14, rowHeight: 80, pictureWidth: 75, pictureHeight: 80, ratingValue: 60, star: 40, buttonWidth: 200, buttonHeight: 48, spinner: 40 },
  box: { page: 32, gap: 20, name: 50, text: 26, small: 22, tab: 28, chip: 24, rowHeight: 200, pictureWidth: 220, pictureHeight: 200, ratingValue: 80, star: 50, buttonWidth: 280, buttonHeight: 64, spinner: 72 },
};

/**
 * Mostly transparent, so what lies below shows through: behind a picture it mixes with the grey of
 * the row.
 */
const ACCENT_TINT = withOpacity(PRESTA_ACCENT, 0.1);
const ROW_GREY = '#F5F5F5';

/** A whole price as written (35€), a price with cents exact (12.9€): nothing is rounded. */
export function productPriceText(price: number): string {
  // String() keeps the shortest form, so 12.5 gives 12.5€ and not 12.50€; NaN and the infinities
  // give 0€.
  return `${Number.isFinite(price) ? String(price) : '0'}€`;
}

/** "4.5/5", one decimal. */
export function ratingText(rating: number): string {
  // A whole rating keeps its decimal (4 gives 4.0/5) and NaN gives 0.0/5. The value is not clamped
  // to 5.
  return `${(Number.isFinite(rating) ? rating : 0).toFixed(1)}/5`;
}

type BodyProps = { controller: V2PrestaDetailController };

/**
 * Centres a message or spinner in a block of at least minHeight; a number is in pixels, and a
 * string such as 60vh follows the window so that a lone message sits near the middle.
 */
function Centered({ children, minHeight = 300 }: { children: ReactNode; minHeight?: number | string }): ReactNode {
  return <Box sx={{ minHeight, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, textAlign: 'center', px: 2 }}>{children}</Box>;
}

/**
 * Shows the cover, or an icon on the tint when there is no address or the image fails to load. The
 * box has a fixed size and does not shrink, so the text beside it stays in place in either case.
 */
function ProductPicture({ product, sizes }: { product: V2ProductItem; sizes: DetailSizes }): ReactNode {
  const address = resolveMediaUrl(product.cover?.fullUrl);
  // Set by the image's own error event. The next render drops the img element, so the browser's
  // broken-image mark does not stay on screen.
  const [failed, setFailed] = useState(false);
  return (
    <Box sx={{ width: sizes.pictureWidth, height: sizes.pictureHeight, flex: 'none', bgcolor: ACCENT_TINT, display: 'grid', placeItems: 'center', overflow: 'hidden', borderRadius: '8px 0 0 8px' }}>
      {address && !failed ? (
        <Box component="img" src={address} alt="" onError={() => setFailed(true)} sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        <ImageOutlinedIcon aria-hidden sx={{ fontSize: sizes.pictureWidth * 0.4, color: cssColor(PRESTA_ACCENT) }} />
      )}
    </Box>
  );
}

/**
 * The whole row is one button, which is why its texts are spans: a button may hold only inline
 * content. The height is fixed, so the name is cut to one line and the description to two. It is
 * not an observer and is redrawn through ServicesTab.
 */
function ProductRow({ product, sizes, isBox }: { product: V2ProductItem; sizes: DetailSizes; isBox: boolean }): ReactNode {
  return (
    <ButtonBase
      data-product-id={product.id}
      onClick={() => void pushRoute(PageTransitions.push(<PrestaProductScreen productId={product.id} />))}
      sx={{
        width: '100%',
        height: sizes.rowHeight,
        justifyContent: 'flex-start',
        alignItems: 'stretch',
        textAlign: 'left',
        bgcolor: ROW_GREY,
        borderRadius: '8px',
        fontFamily: 'inherit',
        '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox, PRESTA_ACCENT_TEXT),
      }}
    >
      <ProductPicture product={product} sizes={sizes} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 0.5, px: `${sizes.gap}px` }}>
        <Typography component="span" sx={{ fontSize: sizes.text, fontWeight: 700, color: '#000000', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {product.name}
        </Typography>
        <Typography component="span" sx={{ fontSize: sizes.small, color: MUTED_TEXT, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {product.description}
        </Typography>
        <Box component="span" sx={{ display: 'flex', gap: `${sizes.gap}px`, fontSize: sizes.small, fontWeight: 600 }}>
          <span data-price>{productPriceText(product.price)}</span>
          <span data-rating>★{ratingText(product.rating)}</span>
        </Box>
      </Box>
    </ButtonBase>
  );
}

/**
 * Chips on top, the products below. A tap on a chip only tells the controller; the new list comes
 * back through the observed values, and nothing is filtered here.
 */
const ServicesTab = observer(function ServicesTab({ controller }: BodyProps): ReactNode {
  const { isBox, sizes } = usePresentation(DETAIL_SIZES);
  if (!controller.hasServices) {
    return (
      <Centered>
        <Typography sx={{ fontSize: sizes.text, color: MUTED_TEXT }}>{NO_SERVICES}</Typography>
      </Centered>
    );
  }
  // Drawn in the order the controller gives. An empty list is still possible here although
  // hasServices is true, hence the second message below.
  const products = controller.allProducts;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${sizes.gap}px` }}>
      <Box role="group" aria-label="Catégories de services" sx={{ display: 'flex', gap: '8px', overflowX: 'auto', py: '4px', px: '4px' }}>
        {controller.productCategories.map((category, index) => {
          // Compared by id, not by position, so chips that share an id light up together.
          const selected = category.id === controller.selectedServiceCategory;
          return (
            <ButtonBase
              // Two categories may share an id: the index keeps their chips apart.
              key={`${category.id}-${index}`}
              aria-pressed={selected}
              data-category-id={category.id}
              onClick={() => controller.changeServiceCategory(category.id)}
              sx={{
                flex: 'none',
                minHeight: isBox ? 56 : 40,
                px: isBox ? 3 : 2,
                borderRadius: '20px',
                bgcolor: selected ? cssColor(PRESTA_ACCENT_FILL) : ACCENT_TINT,
                color: selected ? '#FFFFFF' : cssColor(PRESTA_ACCENT_TEXT),
                fontFamily: 'inherit',
                fontSize: sizes.chip,
                fontWeight: 600,
                '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox, PRESTA_ACCENT_TEXT),
              }}
            >
              {category.label}
            </ButtonBase>
          );
        })}
      </Box>
      {products.length > 0 ? (
        <Box component="ul" aria-label="Services" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '14px' }}>
          {products.map((product, index) => (
            <li key={`${product.id}-${index}`}>
              <ProductRow product={product} sizes={sizes} isBox={isBox} />
            </li>
          ))}
        </Box>
      ) : (
        <Centered minHeight={200}>
          <Typography sx={{ fontSize: sizes.text, color: MUTED_TEXT }}>{NO_SERVICES_IN_CATEGORY}</Typography>
        </Centered>
      )}
    </Box>
  );
});

/**
 * The stars write the rating to the controller and the large figure reads it back, so both show
 * the same value. Sending is a separate step, on the button.
 */
const RatingTab = observer(function RatingTab({ controller }: BodyProps): ReactNode {
  const { isBox, sizes } = usePresentation(DETAIL_SIZES);
  // Read during render so that the observer redraws the button when sending starts and ends.
  const busy = controller.isSubmittingRating;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: `${sizes.gap * 1.5}px`, py: `${sizes.page}px` }}>
      <Typography component="p" data-user-rating sx={{ fontSize: sizes.ratingValue, fontWeight: 700, lineHeight: 1.1, color: cssColor(PRESTA_ACCENT_TEXT) }}>
        {controller.userRating.toFixed(1)}
      </Typography>
      <StarRating rating={controller.userRating} size={sizes.star} filledColor={PRESTA_ACCENT} emptyColor={0xff9e9e9e} onRatingChanged={(rating) => controller.setRating(rating)} isMobile={!isBox} />
      <ButtonBase
        onClick={() => {
          // aria-disabled only announces the state and does not block clicks, so this test is what
          // stops a second submission. The disabled property would block them too, but it would
          // also take the button out of the focus order, and a remote control or keyboard would
          // lose its place.
          if (!busy) void controller.submitRating(controller);
        }}
        aria-disabled={busy || undefined}
        aria-busy={busy || undefined}
        sx={{
          minWidth: sizes.buttonWidth,
          minHeight: sizes.buttonHeight,
          px: 3,
          borderRadius: '8px',
          bgcolor: cssColor(PRESTA_ACCENT_FILL),
          color: '#FFFFFF',
          fontFamily: 'inherit',
          fontSize: sizes.tab,
          fontWeight: 600,
          '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox, PRESTA_ACCENT_TEXT),
        }}
      >
        {busy ? <CircularProgress size={isBox ? 32 : 22} aria-label="Envoi de la note" sx={{ color: '#FFFFFF' }} /> : 'Envoyer la note'}
      </ButtonBase>
    </Box>
  );
});

/**
 * The position is the value kept in selectedTab: 0 opens the services and anything else the
 * rating. Reordering these labels means changing the test in the body as well.
 */
const TABS = ['Nos services', 'Donner une note'] as const;

/**
 * Holds no selection itself: a tap sends the index to the controller, and the labels, the
 * underline and the panel in the body follow from selectedTab.
 */
const DetailTabs = observer(function DetailTabs({ controller }: BodyProps): ReactNode {
  const { isBox, sizes } = usePresentation(DETAIL_SIZES);
  return (
    <Box role="tablist" sx={{ display: 'flex', borderBottom: '1px solid #E0E0E0' }}>
      {TABS.map((label, index) => {
        // Exactly one tab should match, since the selected one also carries the autofocus mark.
        // The unselected tab keeps a transparent underline of the same 3 px, so the labels do not
        // shift when the selection moves.
        const selected = controller.selectedTab === index;
        return (
          <ButtonBase
            key={label}
            role="tab"
            aria-selected={selected}
            // The box opens on the selected tab.
            {...(selected ? { [AUTOFOCUS_ATTRIBUTE]: '' } : {})}
            onClick={() => controller.changeTab(index)}
            sx={{
              flex: '1 1 0',
              py: isBox ? 2 : 1.5,
              fontFamily: 'inherit',
              fontSize: sizes.tab,
              fontWeight: 600,
              color: selected ? cssColor(PRESTA_ACCENT_TEXT) : '#000000',
              borderBottom: `3px solid ${selected ? cssColor(PRESTA_ACCENT) : 'transparent'}`,
              '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox, PRESTA_ACCENT_TEXT),
            }}
          >
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
});

/**
 * Shown in place of the page when there is no detail. It need not be an observer: the text comes
 * in as a property, and the controller is used only on a tap.
 */
function LoadFailure({ controller, text }: BodyProps & { text: string }): ReactNode {
  const { isBox, sizes } = usePresentation(DETAIL_SIZES);
  // Covers the time of one retry. It is set before the call, so further taps are ignored, and
  // cleared in finally, so the button works again whether the call succeeded or failed.
  const [retrying, setRetrying] = useState(false);
  const retry = (): void => {
    if (retrying) return;
    setRetrying(true);
    void controller.refreshDetails().finally(() => setRetrying(false));
  };
  // The retry button is the only control here and carries the autofocus mark, so a remote control
  // has somewhere to start.
  return (
    <Centered minHeight="60vh">
      <Typography role="status" sx={{ fontSize: sizes.text * 1.2, fontWeight: 600, color: '#000000', whiteSpace: 'pre-wrap' }}>
        {text}
      </Typography>
      <ButtonBase
        {...{ [AUTOFOCUS_ATTRIBUTE]: '' }}
        onClick={retry}
        aria-disabled={retrying || undefined}
        aria-busy={retrying || undefined}
        sx={{ px: 3, py: 1, gap: 1, borderRadius: 999, bgcolor: cssColor(PRESTA_ACCENT_FILL), color: '#FFFFFF', fontFamily: 'inherit', fontSize: sizes.tab, fontWeight: 600, '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox, PRESTA_ACCENT_TEXT) }}
      >
        {retrying && <CircularProgress size={sizes.tab} aria-hidden sx={{ color: '#FFFFFF' }} />}
        Réessayer
      </ButtonBase>
    </Centered>
  );
}

/** The provider's header, then its services or the rating, by tab. */
export const V2PrestaDetailBody = observer(function V2PrestaDetailBody({ controller }: BodyProps): ReactNode {
  // This hook must stay above the early returns below: React needs the same hooks in the same
  // order on every render.
  const { isBox, sizes } = usePresentation(DETAIL_SIZES);
  const detail = controller.prestaDetail;

  // Tested before the detail, so a first load with nothing to show yet gives the spinner and not
  // the failure text.
  if (controller.isLoading) {
    return (
      <Centered minHeight="60vh">
        <CircularProgress aria-label="Chargement du prestataire" size={sizes.spinner} sx={{ color: cssColor(PRESTA_ACCENT) }} />
      </Centered>
    );
  }
  // The fallback text is used only when loadError is null or undefined. Once a detail is present,
  // loadError is not read here, so the page stays up.
  if (!detail) return <LoadFailure controller={controller} text={controller.loadError ?? 'Prestataire non trouvé'} />;

  // Refreshing the list makes the same refreshDetails call as the retry button, and its promise is
  // handed to the list.
  return (
    <RefreshableList isBox={isBox} onRefresh={() => controller.refreshDetails()} fontSize={sizes.text} color={PRESTA_ACCENT_TEXT} fullWidthControl>
      <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', gap: `${sizes.gap}px`, p: `${sizes.page}px` }}>
        <Typography component="h2" sx={{ fontSize: sizes.name, fontWeight: 700, color: '#000000', lineHeight: 1.2 }}>
          {detail.name}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: MUTED_TEXT, fontSize: sizes.text }}>
          <PlaceIcon aria-hidden sx={{ fontSize: sizes.text * 1.3 }} />
          <span>{detail.location}</span>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 2, fontSize: sizes.text, fontWeight: 600 }}>
          <span data-price-range>{detail.priceRange?.priceRangeText ?? NO_PRICE_RANGE}</span>
          <span data-average>★ {ratingText(detail.rating)}</span>
        </Box>
        <DetailTabs controller={controller} />
        <Box role="tabpanel" aria-label={TABS[controller.selectedTab]}>
          {controller.selectedTab === 0 ? <ServicesTab controller={controller} /> : <RatingTab controller={controller} />}
        </Box>
      </Box>
    </RefreshableList>
  );
});
