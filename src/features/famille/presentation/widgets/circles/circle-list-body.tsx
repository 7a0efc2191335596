/*
 * Draws a searchable list of circles as a two-column grid of cards, with a pair of tabs that gives
 * way while a search is on. Typed text goes to local state and to the controller; the controller's
 * observable state then comes back through the tab row and the grid, the two parts wrapped in
 * observer. Opening a card goes the other way, through the onOpenCircle callback. On the box
 * presentation the grid also remembers which card had the focus, so that it can restore it after a
 * reload.
 */
import { useEffect, useRef, useState, type FocusEvent, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import GroupsOutlinedIcon from '@mui/icons-material/GroupsOutlined';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import { usePresentation } from '../../../../../core/widgets/use-presentation';
import { BRAND_COLOR, cssColor, FIELD_BACKGROUND, focusRing, MUTED_TEXT, withOpacity } from '../../../../../core/widgets/widget-colors';
import type { CircleModel } from '../../../data/models/circle-model';
import type { CircleListController } from '../../controllers/circles/circle-list-controller';
import { EmptyState } from '../contacts/empty-state';
import { LoadingState } from '../contacts/loading-state';
import { RefreshableList } from '../../../../../core/widgets/refreshable-list';
import { SearchField } from '../contacts/search-field';
import { MaskedIcon } from '../../../../../core/widgets/masked-icon';
import { CIRCLE_LIST_SIZES, type CircleListSizes } from './circle-list-sizes';

export interface CircleListBodyProps {
  controller: CircleListController;
  /**
   * isShared is the controller's showsShared as read when the cards were drawn, not at the moment
   * of the click.
   */
  onOpenCircle: (circle: CircleModel, isShared: boolean) => void;
}

/** "Box de " and the owner's first name, with the initial of the last name when there is one. */
export function ownerLine(firstName: string, lastName: string): string {
  // The full stop is added in both cases: "Hugo" and "martin" give "Box de Hugo M.", while "Hugo"
  // and an empty last name give "Box de Hugo."
  const initial = lastName !== '' ? ` ${lastName.charAt(0).toUpperCase()}` : '';
  return `Box de ${firstName}${initial}.`;
}

/**
 * The position of a label is the number compared with controller.selectedTab and passed to
 * changeTab, so reordering the labels changes which tab each one selects.
 */
const TABS = ['Mes cercles', 'Partagés'] as const;

function _buildTab(label: string, index: number, selected: boolean, onSelect: (index: number) => void, sizes: CircleListSizes, isBox: boolean): ReactNode {
  const brand = cssColor(BRAND_COLOR);
  return (
    <ButtonBase
      key={label}
      role="tab"
      aria-selected={selected}
      onClick={() => onSelect(index)}
      sx={{
        flex: 1,
        py: `${sizes.tabPadding}px`,
        borderRadius: '999px',
        fontSize: sizes.tabText,
        fontWeight: selected ? 600 : 500,
        color: selected ? '#FFFFFF' : brand,
        bgcolor: selected ? brand : '#FFFFFF',
        border: selected ? `2px solid ${brand}` : '1px solid #E0E0E0',
        boxShadow: selected ? `0 4px 10px ${withOpacity(BRAND_COLOR, 0.3)}` : 'none',
        '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox),
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * The circle's id is written to data-circle-card as well as to the key: CircleGrid reads that
 * attribute back to know which card had the focus and to find it again after a reload. Removing or
 * renaming it breaks the focus return without any type error.
 */
function _buildCircleCard(circle: CircleModel, sizes: CircleListSizes, isBox: boolean, onOpen: () => void): ReactNode {
  const owner = ownerLine(circle.owner.firstName, circle.owner.lastName);
  // The accessible name follows the French plural, where zero is singular: 0 and 1 give "membre",
  // 2 gives "membres".
  const count = circle.members.length;
  return (
    <ButtonBase
      key={circle.id}
      data-circle-card={circle.id}
      aria-label={`${circle.name}, ${owner}, ${count} ${count > 1 ? 'membres' : 'membre'}`}
      onClick={onOpen}
      sx={{
        height: sizes.cardHeight,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'space-between',
        p: `${sizes.cardPadding}px`,
        borderRadius: '16px',
        bgcolor: FIELD_BACKGROUND,
        textAlign: 'left',
        '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox),
      }}
    >
      <Typography component="span" noWrap sx={{ display: 'block', fontSize: sizes.cardOwner, color: MUTED_TEXT }}>
        {owner}
      </Typography>
      <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="span" noWrap sx={{ display: 'block', flex: 1, minWidth: 0, fontSize: sizes.cardName, fontWeight: 600, color: '#000000' }}>
          {circle.name}
        </Typography>
        <MaskedIcon src="assets/icons/UsersIcon.svg" size={sizes.cardIcon} color={cssColor(BRAND_COLOR)} />
        <Typography component="span" data-member-count="" sx={{ fontSize: sizes.cardCount, fontWeight: 600, color: '#000000' }}>
          {count}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * An empty grid has two meanings: with a search on, nothing matched and another name is suggested;
 * otherwise there is no circle to show and the hint is to create one.
 */
function _buildEmptyState(isSearching: boolean, sizes: CircleListSizes): ReactNode {
  return isSearching ? (
    <EmptyState icon={SearchOffIcon} title="Cercle non trouvé" hint="Essayez avec un autre nom" sizes={sizes} />
  ) : (
    <EmptyState icon={GroupsOutlinedIcon} title="Aucun cercle" hint="Créez un cercle pour commencer" sizes={sizes} />
  );
}

const CircleGrid = observer(function CircleGrid({ controller, onOpenCircle }: CircleListBodyProps): ReactNode {
  const { isBox, sizes } = usePresentation(CIRCLE_LIST_SIZES);
  // These are read during render so that observer tracks them; a value first read inside a
  // callback would not cause a redraw.
  const { isLoading, isSearching, currentCircles } = controller;
  const area = useRef<HTMLDivElement>(null);
  // Id of the last card focused, kept in a ref because changing it needs no redraw. It survives
  // the card's removal, and also the focus leaving the grid.
  const focusedCard = useRef<string | null>(null);
  // Set while a detail is open: the reload that follows gives the remote's focus back.
  const returning = useRef(false);

  // Focus events bubble up in React, so one handler on the wrapper serves every card. Focus on
  // something in the area that is not a card, such as the refresh control, resets the id to null,
  // and the effect below then leaves the focus alone.
  const onFocus = (event: FocusEvent): void => {
    focusedCard.current = (event.target as HTMLElement).closest('[data-circle-card]')?.getAttribute('data-circle-card') ?? null;
  };

  // The spinner of a reload takes the cards away from under the remote's focus: once they are
  // back the focus returns to the same circle, or the first one.
  useEffect(() => {
    const active = document.activeElement;
    // Removing the focused element usually leaves document.body active, which counts as lost. A
    // search field being typed in is still connected, so results that change under it do not pull
    // the focus away.
    const lost = !active || active === document.body || !active.isConnected;
    if (!isBox || isLoading || focusedCard.current === null || !area.current || !(lost || returning.current)) return;
    // Lowered only once the guard has passed: the runs made while isLoading is true return earlier
    // and keep the flag for the run that has cards again.
    returning.current = false;
    const cards = area.current.querySelectorAll<HTMLElement>('[data-circle-card]');
    // Both sides are strings, since the remembered id came from the same attribute.
    const same = Array.from(cards).find((card) => card.getAttribute('data-circle-card') === focusedCard.current);
    // With no cards at all, cards[0] is undefined and nothing is focused. Otherwise the new focus
    // goes through onFocus, which records the card actually reached.
    (same ?? cards[0])?.focus();
  }, [isBox, isLoading, currentCircles]);

  let content: ReactNode;
  // Loading is tested before emptiness, so an empty list during a load shows the spinner and not
  // the "Aucun cercle" message.
  if (isLoading) {
    content = <LoadingState label="Chargement des cercles" />;
  } else if (currentCircles.length === 0) {
    content = _buildEmptyState(isSearching, sizes);
  } else {
    const shared = controller.showsShared;
    content = (
      <RefreshableList isBox={isBox} onRefresh={() => controller.refreshCircles()} fontSize={sizes.refreshText}>
        <Box data-circle-grid="" sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '10px', pb: '10px' }}>
          {currentCircles.map((circle) =>
            _buildCircleCard(circle, sizes, isBox, () => {
              // Raised before the callback runs, so the flag is already set whatever opening the
              // circle triggers.
              returning.current = true;
              onOpenCircle(circle, shared);
            }),
          )}
        </Box>
      </RefreshableList>
    );
  }
  // This wrapper stays mounted while its content switches between spinner, empty state and cards,
  // which keeps the area ref valid for the effect.
  return (
    <Box
      ref={area}
      onFocus={onFocus}
      // The box's refresh control spans the row under both tabs, so that Down from either lands on it.
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', '& > div > button:first-of-type': { alignSelf: 'stretch' } }}
    >
      {content}
    </Box>
  );
});

const TabRow = observer(function TabRow({ controller }: { controller: CircleListController }): ReactNode {
  // The hook has to come before the early return: React needs the same hooks on each render,
  // whether a search is on or not.
  const { isBox, sizes } = usePresentation(CIRCLE_LIST_SIZES);
  if (controller.isSearching) return null;
  return (
    <Box role="tablist" aria-label="Cercles" sx={{ display: 'flex', gap: `${sizes.gap * 1.5}px` }}>
      {TABS.map((label, index) => _buildTab(label, index, controller.selectedTab === index, (tab) => controller.changeTab(tab), sizes, isBox))}
    </Box>
  );
});

/** The search field, the two tabs (hidden during a search) and the grid of circles. */
export function CircleListBody({ controller, onOpenCircle }: CircleListBodyProps): ReactNode {
  const { isBox, sizes } = usePresentation(CIRCLE_LIST_SIZES);
  // The controller's text only seeds the field on mount. From then on the local state is what the
  // field shows, and a later change of searchText made elsewhere does not reach it.
  const [text, setText] = useState(() => controller.searchText);
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', p: `${sizes.pagePadding}px`, gap: `${sizes.gap * 1.5}px` }}>
      <SearchField
        label="Rechercher un cercle"
        value={text}
        onChange={(value) => {
          // The local state is set first and the search is not awaited, so the field follows the
          // typing however long the search takes.
          setText(value);
          void controller.searchCircles(value);
        }}
        sizes={sizes}
        isBox={isBox}
      />
      <TabRow controller={controller} />
      <CircleGrid controller={controller} onOpenCircle={onOpenCircle} />
    </Box>
  );
}
