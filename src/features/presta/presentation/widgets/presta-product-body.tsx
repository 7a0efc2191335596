/*
 * Draws one product page from the controller handed in: a header bar that turns solid on scroll,
 * the product's texts, and four tabs for ordering, reading, rating and viewing the photo.
 * PrestaProductBody is the gate: while loading or without a product it draws only the wait or the
 * failure, so the parts below it can take the product as present. Those parts read the controller
 * as observers and call it back; quantity, date, time, box and note live there, not in the form.
 * The date and time pickers are awaited, and an answer is dropped if the form was unmounted
 * meanwhile.
 */
import { useEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { addDays, format, startOfDay } from 'date-fns';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import HomeIcon from '@mui/icons-material/Home';
import ImageIcon from '@mui/icons-material/Image';
import RefreshIcon from '@mui/icons-material/Refresh';
import RemoveIcon from '@mui/icons-material/Remove';
import AddIcon from '@mui/icons-material/Add';
import ScheduleIcon from '@mui/icons-material/Schedule';
import StarIcon from '@mui/icons-material/Star';
import { resolveMediaUrl } from '../../../../core/utils/media-url';
import { AppButton } from '../../../../core/widgets/app-button';
import { AppFieldText } from '../../../../core/widgets/app-field-text';
import { SelectionSheet, SelectOption } from '../../../../core/widgets/pick-list-sheet';
import { showDatePicker, showTimePicker, type PickerLook } from '../../../../core/widgets/picker-dialogs';
import { RefreshableList } from '../../../../core/widgets/refreshable-list';
import { usePresentation, type PresentationSizes } from '../../../../core/widgets/use-presentation';
import { cssColor, focusRing, MUTED_TEXT } from '../../../../core/widgets/widget-colors';
import { appNavigator } from '../../../../platform/navigation/navigator';
import { showBottomSheet } from '../../../../platform/overlay/dialogs';
import { AUTOFOCUS_ATTRIBUTE } from '../../../../platform/ui/box-focus';
import type { PrestaProductController } from '../controllers/presta-product-controller';
import { PRESTA_ACCENT, PRESTA_ACCENT_FILL, PRESTA_ACCENT_LIGHT, PRESTA_ACCENT_TEXT, priceText } from './presta-style';

/**
 * Pixels throughout except pickerZoom. Numbers used as padding, gap or margin get px added where
 * they are used, since sx would multiply bare ones by the theme's spacing.
 */
interface ProductSizes {
  header: number;
  bar: number;
  margin: number;
  title: number;
  text: number;
  small: number;
  icon: number;
  back: number;
  /**
   * Greatest width of the tab strip; tabs that do not fit scroll sideways inside it.
   */
  tabStrip: number;
  tabText: number;
  total: number;
  step: number;
  gap: number;
  ratingValue: number;
  star: number;
  placeholderIcon: number;
  /**
   * A factor for the pickers, 1.6 on the box and 1 on the phone.
   */
  pickerZoom: number;
}

const PRODUCT_SIZES: PresentationSizes<ProductSizes> = {
  phone: { header: 250, bar: 56, margin: 16, title: 24, text: 14, small: 13, icon: 22, back: 24, tabStrip: 400, tabText: 15, total: 18, step: 36, gap: 14, ratingValue: 48, star: 40, placeholderIcon: 90, pickerZoom: 1 },
  box: { header: 350, bar: 56, margin: 60, title: 44, text: 26, small: 24, icon: 40, back: 40, tabStrip: 800, tabText: 28, total: 32, step: 60, gap: 24, ratingValue: 80, star: 60, placeholderIcon: 140, pickerZoom: 1.6 },
};

/**
 * CSS strings made once when the module loads, for use in sx. Shared widgets such as AppButton and
 * RefreshableList are given the PRESTA_ACCENT values themselves.
 */
const ACCENT = cssColor(PRESTA_ACCENT);
const ACCENT_FILL = cssColor(PRESTA_ACCENT_FILL);
const ACCENT_TEXT = cssColor(PRESTA_ACCENT_TEXT);
const STAR_ON = '#F4AF33';
const STAR_OFF = '#D9D9D9';
const PILL = 'rgba(0, 0, 0, 0.65)';
/**
 * Time given to the on-screen keyboard to close before the box sheet opens.
 */
const SHEET_DELAY_MS = 300;
const autofocus = { [AUTOFOCUS_ATTRIBUTE]: '' };

/**
 * The position of a label is the tab number that changeDisplay receives and TabContent switches
 * on: 0 orders, 1 describes, 2 rates, 3 shows the photo. Moving a label means renumbering the
 * cases.
 */
export const TAB_LABELS = ['Commander', 'Description', 'Donner une note', 'Photos'] as const;

/** A price as written: whole prices bare (35€), cents never rounded away (12.9€). */
export function productPriceText(price: number): string {
  // NaN and the infinities read as 0€, since they would otherwise be printed as words.
  if (!Number.isFinite(price)) return '0€';
  return `${Number.isInteger(price) ? String(price) : priceText(price)}€`;
}

export function ratingText(rating: number): string {
  // One decimal each time, rounded: 4 gives 4.0, 3.68 gives 3.7 and NaN gives 0.0.
  return (Number.isFinite(rating) ? rating : 0).toFixed(1);
}

export function deliveryDateText(day: Date): string {
  // getMonth counts from 0, so March is 2 and reads 3. Day and month get no leading zero.
  return `${day.getDate()}/${day.getMonth() + 1}/${day.getFullYear()}`;
}

/**
 * Tries fall at 0, 50, 100 and so on up to 950 ms, so it gives up after about a second.
 */
const REFOCUS_TRIES = 20;
const REFOCUS_STEP_MS = 50;

/** Once the closing sheet has let the page take the focus again, puts it on the field. */
function refocusAfterSheet(field: { current: HTMLElement | null }, isShown: () => boolean, tries = REFOCUS_TRIES): void {
  // Stops for good when the field has left the page, the form is unmounted, the tries are used up
  // or the field already has the focus.
  const el = field.current;
  if (!el || !isShown() || tries <= 0 || document.activeElement === el) return;
  // While the page is still inert or hidden, or the focus still sits inside a modal, focusing is
  // put off: an inert field cannot take it, and an open modal would pull it back.
  if (!el.closest('[inert], [aria-hidden="true"]') && !document.activeElement?.closest('.MuiModal-root')) el.focus();
  // Checks the outcome, because the focus call may have been skipped or had no effect; the next
  // round has one try fewer.
  if (document.activeElement !== el) setTimeout(() => refocusAfterSheet(field, isShown, tries - 1), REFOCUS_STEP_MS);
}

/**
 * Gives a function to ask, after an await, whether the component is still there. It reads a ref,
 * so a handler started in an earlier render gets the present answer, and changing it causes no
 * redraw.
 */
function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    // Set by the effect and not as the ref's first value, so that effects run again, as in React's
    // strict mode, turn it back on after the cleanup.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => mounted.current;
}

/**
 * onPill puts a white arrow on a dark disc, readable over the cover; without it the arrow is in
 * the accent on a transparent ground.
 */
function BackArrow({ sizes, isBox, onPill }: { sizes: ProductSizes; isBox: boolean; onPill: boolean }): ReactNode {
  const ref = useRef<HTMLButtonElement>(null);
  // The wait and the loaded page draw different arrows: the remote's focus moves from one to the other.
  useEffect(() => {
    const active = document.activeElement;
    // When the focused element is removed the focus falls back to the body, and only then does the
    // new arrow claim it; a focus that sits elsewhere stays, and a phone is left alone.
    if (isBox && (active === null || active === document.body)) ref.current?.focus();
  }, [isBox]);
  return (
    <ButtonBase
      ref={ref}
      {...autofocus}
      aria-label="Retour"
      onClick={() => appNavigator.pop()}
      sx={{
        flex: 'none',
        p: 1,
        borderRadius: '50%',
        color: onPill ? '#FFFFFF' : ACCENT_TEXT,
        bgcolor: onPill ? PILL : 'transparent',
        '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox, onPill ? '#FFFFFF' : PRESTA_ACCENT),
      }}
    >
      <ArrowBackIcon aria-hidden sx={{ fontSize: sizes.back }} />
    </ButtonBase>
  );
}

/**
 * Fills its parent, which therefore has to have a height; the header gives 250 or 350.
 */
function ImagePlaceholder({ sizes }: { sizes: ProductSizes }): ReactNode {
  return (
    <Box data-image-placeholder sx={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center', bgcolor: PRESTA_ACCENT_LIGHT }}>
      <ImageIcon aria-hidden sx={{ fontSize: sizes.placeholderIcon, color: ACCENT }} />
    </Box>
  );
}

/** The cover when its address is usable and the picture loads; the placeholder otherwise. */
function Cover({ url, alt, sizes }: { url: string | null; alt: string; sizes: ProductSizes }): ReactNode {
  // Holds the address that failed rather than a flag: the same address stays on the placeholder,
  // while a new one gets its own try without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  if (!url || failed === url) return <ImagePlaceholder sizes={sizes} />;
  return <Box component="img" src={url} alt={alt} onError={() => setFailed(url)} sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />;
}

function Pill({ children, sizes }: { children: ReactNode; sizes: ProductSizes }): ReactNode {
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1.5, py: 0.5, borderRadius: '16px', bgcolor: PILL, color: '#FFFFFF', fontSize: sizes.small, fontWeight: 600 }}>
      {children}
    </Box>
  );
}

/** Failure or wait before any product is there: the way back stays on screen. */
function NoProduct({ controller, sizes, isBox }: { controller: PrestaProductController; sizes: ProductSizes; isBox: boolean }): ReactNode {
  // A retry that sets isLoading hides the old error and brings back the spinner. Without an error
  // the spinner shows too, even when nothing is loading.
  const error = controller.isLoading ? null : controller.loadError;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ height: sizes.bar, flex: 'none', display: 'flex', alignItems: 'center', px: 1 }}>
        <BackArrow sizes={sizes} isBox={isBox} onPill={false} />
      </Box>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 3, px: `${sizes.margin}px`, textAlign: 'center' }}>
        {error === null ? (
          <CircularProgress aria-label="Chargement" sx={{ color: ACCENT }} />
        ) : (
          <>
            <Box role="alert" sx={{ fontSize: sizes.total, color: '#000000' }}>
              {error}
            </Box>
            <AppButton label="Réessayer" color={PRESTA_ACCENT_FILL} isMobile={!isBox} onPressed={() => void controller.refreshProduct()} horizontalPadding={32} />
          </>
        )}
      </Box>
    </Box>
  );
}

const _Head = observer(function Head({ controller, sizes }: { controller: PrestaProductController; sizes: ProductSizes }): ReactNode {
  // The non-null mark rests on PrestaProductBody, which draws this part only when a product is
  // there.
  const product = controller.product!;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, pt: `${sizes.gap}px` }}>
      {product.provider && <Box sx={{ color: ACCENT_TEXT, fontSize: sizes.text, fontWeight: 600 }}>{product.provider.name}</Box>}
      <Box component="h1" sx={{ m: 0, fontSize: sizes.title, fontWeight: 700, color: '#000000', lineHeight: 1.2 }}>
        {product.name}
      </Box>
      {product.description !== '' && <Box sx={{ fontSize: sizes.text, color: '#000000', textAlign: 'justify' }}>{product.description}</Box>}
      <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: sizes.total, fontWeight: 700, color: '#000000' }}>
        <span data-unit-price>{productPriceText(product.price)}</span>
        <span>{`⭐ ${ratingText(product.rating)}/5`}</span>
      </Box>
    </Box>
  );
});

const _ButtonTab = observer(function ButtonTab({ controller, sizes, isBox }: { controller: PrestaProductController; sizes: ProductSizes; isBox: boolean }): ReactNode {
  return (
    <Box sx={{ mt: `${sizes.gap}px`, borderBottom: '1px solid #9CA3B7' }}>
      <Box role="tablist" aria-label="Produit" sx={{ display: 'flex', gap: 1, maxWidth: sizes.tabStrip, overflowX: 'auto' }}>
        {TAB_LABELS.map((label, index) => {
          // Both states keep a 3px bottom border, transparent when inactive, so choosing a tab
          // does not move the labels.
          const active = controller.activeTab === index;
          return (
            <ButtonBase
              key={label}
              role="tab"
              aria-selected={active}
              onClick={() => controller.changeDisplay(index)}
              sx={{
                flex: 'none',
                px: 1.5,
                py: 1,
                fontFamily: 'inherit',
                fontSize: sizes.tabText,
                fontWeight: 600,
                whiteSpace: 'nowrap',
                color: active ? ACCENT_TEXT : '#000000',
                borderBottom: `3px solid ${active ? ACCENT : 'transparent'}`,
                '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox, PRESTA_ACCENT),
              }}
            >
              {label}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
});

/**
 * Common look of the date, time and box fields. The notice shown without boxes spreads it first
 * and then sets its own display and colour; the order matters, as later keys win.
 */
function fieldSx(sizes: ProductSizes, isBox: boolean): Record<string, unknown> {
  return {
    width: '100%',
    justifyContent: 'flex-start',
    gap: 1.5,
    px: 2,
    py: isBox ? 2 : 1.5,
    borderRadius: '10px',
    border: '1px solid #D0D5DD',
    fontFamily: 'inherit',
    fontSize: sizes.text,
    color: '#000000',
    textAlign: 'start',
    '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox, PRESTA_ACCENT),
  };
}

/**
 * The icon inside is hidden from screen readers, so label is the button's only name.
 */
function StepButton({ label, onClick, sizes, isBox, children }: { label: string; onClick: () => void; sizes: ProductSizes; isBox: boolean; children: ReactNode }): ReactNode {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onClick}
      sx={{ width: sizes.step, height: sizes.step, borderRadius: '8px', bgcolor: ACCENT_FILL, color: '#FFFFFF', '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox) }}
    >
      {children}
    </ButtonBase>
  );
}

const _OrderDisplay = observer(function OrderDisplay({ controller, sizes, isBox }: { controller: PrestaProductController; sizes: ProductSizes; isBox: boolean }): ReactNode {
  // Asked after the waits below, because the tab or the page can be left while one of them runs.
  const isShown = useMounted();
  // Stays null while no boxes are listed, since the notice drawn then does not take the ref.
  const boxField = useRef<HTMLButtonElement>(null);
  const look: PickerLook = { ink: PRESTA_ACCENT_FILL, zoom: sizes.pickerZoom, titleSize: 18, buttonSize: 16, thinRing: !isBox };
  // The controller's own text wins; only when it is empty is the time formatted here, nine in the
  // morning giving 09:00.
  const timeText = controller.deliveryTimeText !== '' ? controller.deliveryTimeText : format(controller.deliveryTime, 'HH:mm');

  const pickDate = async (): Promise<void> => {
    // Read at each opening, so a page left open overnight does not offer yesterday.
    const now = new Date();
    // startOfDay keeps today selectable, as the limit is midnight and not the present moment; the
    // last day offered is 365 days on.
    const picked = await showDatePicker({ title: 'Date de livraison', initial: controller.deliveryDate, min: startOfDay(now), max: addDays(now, 365), look, marker: 'data-presta-date-picker' });
    if (picked && isShown()) controller.setDeliveryDate(picked);
  };
  const pickTime = async (): Promise<void> => {
    const at = controller.deliveryTime;
    const picked = await showTimePicker({ title: 'Heure de livraison', initial: { hour: at.getHours(), minute: at.getMinutes() }, look, marker: 'data-presta-time-picker' });
    if (picked && isShown()) controller.setDeliveryTime(picked.hour, picked.minute);
  };
  // The keyboard goes down first, so that the sheet does not open under it.
  const pickBox = async (): Promise<void> => {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    await new Promise((resolve) => setTimeout(resolve, SHEET_DELAY_MS));
    // The form may have gone during the pause, and then no sheet should open over another page.
    if (!isShown()) return;
    // Built after the pause, from the boxes held at that moment.
    const options = controller.boxes.map((box) => new SelectOption(box.id, box.name));
    await showBottomSheet((close) => (
      <SelectionSheet
        isMobile={!isBox}
        options={options}
        title="Sélectionner une ORBIL-BOX"
        close={() => close()}
        onSelect={(option) => {
          // The options carry only an id and a name, so the full box is looked up again; an id no
          // longer listed changes nothing.
          const box = controller.boxes.find((candidate) => candidate.id === option.id);
          if (box) controller.selectOrbilBox(box);
        }}
      />
    ));
    // The remote carries on from the field it opened the sheet with: the field let go of the
    // focus before the sheet opened, so nothing else brings it back there.
    if (isBox) refocusAfterSheet(boxField, isShown);
  };

  // The step buttons send a change of -1 or 1, not a quantity. The number between them is at least
  // 0.8 of a step wide, 28.8 or 48 pixels, so going from 9 to 10 need not shift the buttons. With
  // boxes the field is a button that opens the sheet; without any it is plain text that cannot be
  // pressed.
  return (
    <Box data-order-form sx={{ display: 'flex', flexDirection: 'column', gap: `${sizes.gap}px`, py: `${sizes.gap}px` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2 }}>
        <Box data-total sx={{ fontSize: sizes.total, fontWeight: 700, color: '#000000' }}>{`Total : ${priceText(controller.totalPrice)}€`}</Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <StepButton label="Diminuer la quantité" onClick={() => controller.handleChangeNumberOrder(-1)} sizes={sizes} isBox={isBox}>
            <RemoveIcon aria-hidden sx={{ fontSize: sizes.icon }} />
          </StepButton>
          <Box data-quantity aria-live="polite" aria-label={`Quantité ${controller.quantity}`} sx={{ minWidth: sizes.step * 0.8, textAlign: 'center', fontSize: sizes.total, fontWeight: 700 }}>
            {controller.quantity}
          </Box>
          <StepButton label="Augmenter la quantité" onClick={() => controller.handleChangeNumberOrder(1)} sizes={sizes} isBox={isBox}>
            <AddIcon aria-hidden sx={{ fontSize: sizes.icon }} />
          </StepButton>
        </Box>
      </Box>
      <ButtonBase data-delivery-date aria-label={`Date de livraison ${deliveryDateText(controller.deliveryDate)}`} onClick={() => void pickDate()} sx={fieldSx(sizes, isBox)}>
        <CalendarMonthIcon aria-hidden sx={{ fontSize: sizes.icon, color: ACCENT }} />
        {deliveryDateText(controller.deliveryDate)}
      </ButtonBase>
      <ButtonBase data-delivery-time aria-label={`Heure de livraison ${timeText}`} onClick={() => void pickTime()} sx={fieldSx(sizes, isBox)}>
        <ScheduleIcon aria-hidden sx={{ fontSize: sizes.icon, color: ACCENT }} />
        {timeText}
      </ButtonBase>
      {controller.boxes.length > 0 ? (
        <ButtonBase ref={boxField} data-box-field onClick={() => void pickBox()} sx={fieldSx(sizes, isBox)}>
          <HomeIcon aria-hidden sx={{ fontSize: sizes.icon, color: ACCENT }} />
          <Box component="span" sx={{ flex: 1 }}>
            {controller.selectedBox?.name ?? 'Sélectionner une ORBIL-BOX'}
          </Box>
          <ArrowDropDownIcon aria-hidden sx={{ fontSize: sizes.icon }} />
        </ButtonBase>
      ) : (
        <Box data-box-field sx={{ ...fieldSx(sizes, isBox), display: 'flex', alignItems: 'center', color: MUTED_TEXT }}>
          <HomeIcon aria-hidden sx={{ fontSize: sizes.icon }} />
          Aucune ORBIL-BOX disponible
        </Box>
      )}
      <AppFieldText label="Note" hintText="Ecrire une note" maxLines={4} isMobile={!isBox} controller={controller.notesController} />
      <AppButton label="Commander" color={PRESTA_ACCENT_FILL} isMobile={!isBox} isLoading={controller.isSending} onPressed={() => void controller.handlePostOrder()} />
    </Box>
  );
});

const _RatingSection = observer(function RatingSection({ controller, sizes, isBox }: { controller: PrestaProductController; sizes: ProductSizes; isBox: boolean }): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: `${sizes.gap}px`, py: `${sizes.gap}px` }}>
      <Box data-user-rating sx={{ fontSize: sizes.ratingValue, fontWeight: 700, color: ACCENT_TEXT }}>
        {ratingText(controller.userRating)}
      </Box>
      <Box role="group" aria-label="Votre note" sx={{ display: 'flex', gap: 1 }}>
        {[0, 1, 2, 3, 4].map((index) => {
          // Position 0 is the first star: a rating of 3 lights positions 0, 1 and 2, a rating of
          // 2.5 also lights three, and 0 lights none.
          const on = controller.userRating > index;
          // A tap hands over the position plus one, from 1 to 5; posting the rating is left to the
          // button below.
          return (
            <ButtonBase
              key={index}
              aria-label={`${index + 1} étoile${index === 0 ? '' : 's'}`}
              aria-pressed={on}
              data-star-on={on || undefined}
              onClick={() => controller.setUserRating(index + 1)}
              sx={{ borderRadius: '50%', '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox, PRESTA_ACCENT) }}
            >
              <StarIcon aria-hidden sx={{ fontSize: sizes.star, color: on ? STAR_ON : STAR_OFF }} />
            </ButtonBase>
          );
        })}
      </Box>
      <AppButton label="Envoyer" color={PRESTA_ACCENT_FILL} isMobile={!isBox} isLoading={controller.isRatingSending} onPressed={() => void controller.postRating()} horizontalPadding={48} />
    </Box>
  );
});

/**
 * Shows the product's cover again, in its natural proportions instead of cropped to the header.
 */
const _AlbumPhotos = observer(function AlbumPhotos({ controller, sizes }: { controller: PrestaProductController; sizes: ProductSizes }): ReactNode {
  const product = controller.product!;
  const url = resolveMediaUrl(product.cover?.fullUrl);
  // Separate from the header's Cover, since each image reports its own failure.
  const [failed, setFailed] = useState<string | null>(null);
  if (!url || failed === url) {
    return <Box sx={{ py: 6, textAlign: 'center', color: MUTED_TEXT, fontSize: sizes.text }}>Aucune photo disponible</Box>;
  }
  return (
    <Box sx={{ py: `${sizes.gap}px` }}>
      <Box component="img" data-album-photo src={url} alt={product.name} onError={() => setFailed(url)} sx={{ width: '100%', borderRadius: '12px', display: 'block' }} />
    </Box>
  );
});

const TabContent = observer(function TabContent({ controller, sizes, isBox }: { controller: PrestaProductController; sizes: ProductSizes; isBox: boolean }): ReactNode {
  // Only the chosen part is mounted, so leaving the first tab unmounts the order form and a picker
  // still open there no longer sets anything.
  switch (controller.activeTab) {
    case 1:
      return controller.product!.description === '' ? null : <Box sx={{ py: `${sizes.gap}px`, fontSize: sizes.text, textAlign: 'justify' }}>{controller.product!.description}</Box>;
    case 2:
      return <_RatingSection controller={controller} sizes={sizes} isBox={isBox} />;
    case 3:
      return <_AlbumPhotos controller={controller} sizes={sizes} />;
    // Tab 0 and any number without a case lead to the order form.
    default:
      return <_OrderDisplay controller={controller} sizes={sizes} isBox={isBox} />;
  }
});

/** The product page: a pinned collapsing header over the product, its tabs and the order form. */
export const PrestaProductBody = observer(function PrestaProductBody({ controller }: { controller: PrestaProductController }): ReactNode {
  const { isBox, sizes } = usePresentation(PRODUCT_SIZES);
  const [collapsed, setCollapsed] = useState(false);
  const product = controller.product;
  // Also covers a reload with a product still held: whenever isLoading is set, the whole page
  // gives way to the wait.
  if (controller.isLoading || !product) return <NoProduct controller={controller} sizes={sizes} isBox={isBox} />;

  // A scroll event does not bubble, so the list's scrolling is caught in the capture phase on the
  // box around it.
  const onScroll = (event: UIEvent<HTMLElement>): void => {
    const target = event.target;
    // The attribute tells the page's own scroller from inner ones, such as the tab strip scrolled
    // sideways. The limit is 250 - 56 = 194 on a phone and 350 - 56 = 294 on the box: there just
    // the bar's height of cover is left, and the bar turns solid.
    if (target instanceof HTMLElement && target.hasAttribute('data-pull-to-refresh')) setCollapsed(target.scrollTop >= sizes.header - sizes.bar);
  };

  // The bar sticks to the top and takes its 56 pixels in the flow; the cover's negative margin of
  // the same size pulls it up behind the bar, and the zIndex keeps the bar in front. Both read
  // sizes.bar, and have to go on agreeing or a strip opens above the cover.
  return (
    <Box onScrollCapture={onScroll} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {/* The box has no pull: its "Actualiser" sits in the bar; the phone pulls. */}
      <RefreshableList isBox={false} onRefresh={() => controller.refreshProduct()} fontSize={sizes.text} color={PRESTA_ACCENT}>
        <Box
          data-product-bar
          data-collapsed={collapsed || undefined}
          sx={{
            position: 'sticky',
            top: 0,
            zIndex: 2,
            height: sizes.bar,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1,
            bgcolor: collapsed ? ACCENT_FILL : 'transparent',
            transition: 'background-color 150ms',
          }}
        >
          <BackArrow sizes={sizes} isBox={isBox} onPill />
          <Box sx={{ flex: 1 }} />
          {isBox && (
            <ButtonBase
              onClick={() => void controller.refreshProduct()}
              sx={{ gap: 1, px: 2, py: 0.5, borderRadius: '16px', bgcolor: PILL, color: '#FFFFFF', fontFamily: 'inherit', fontSize: sizes.small, fontWeight: 600, '&.Mui-focusVisible, &:focus-visible': focusRing(false, '#FFFFFF') }}
            >
              <RefreshIcon aria-hidden sx={{ fontSize: sizes.icon }} />
              Actualiser
            </ButtonBase>
          )}
          <Pill sizes={sizes}>
            <StarIcon aria-hidden sx={{ fontSize: sizes.small * 1.3, color: STAR_ON }} />
            {`${ratingText(product.rating)}/5`}
          </Pill>
          <Pill sizes={sizes}>{productPriceText(product.price)}</Pill>
        </Box>
        <Box sx={{ height: sizes.header, mt: `-${sizes.bar}px`, overflow: 'hidden' }}>
          <Cover url={resolveMediaUrl(product.cover?.fullUrl)} alt={product.name} sizes={sizes} />
        </Box>
        <Box sx={{ bgcolor: '#FFFFFF', minHeight: '100%', px: `${sizes.margin}px`, pb: `${sizes.gap * 2}px` }}>
          <_Head controller={controller} sizes={sizes} />
          <_ButtonTab controller={controller} sizes={sizes} isBox={isBox} />
          <TabContent controller={controller} sizes={sizes} isBox={isBox} />
        </Box>
      </RefreshableList>
    </Box>
  );
});
