/*
 * Draws the journal: a search field, the category and sort selectors, two tabs when not on a box
 * device, and the notes or the message that replaces them. JournalListBody looks up one
 * JournalListController and passes it down; the observer components redraw when what they read
 * from it changes, and each choice goes back to it as a call. The selectors open a ChoiceDialog,
 * and a card pushes the detail screen, then refreshes the list. Later pages are requested from the
 * list's scroll or, on the box, from focus on the last card.
 */
import { useEffect, useId, useRef, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import { PageTransitions, pushRoute } from '../../../../../core/utils/page-transitions';
import { MaskedIcon } from '../../../../../core/widgets/masked-icon';
import { useOverlayPaper } from '../../../../../core/widgets/overlay-paper';
import { readableShade } from '../../../../../core/widgets/readable-shade';
import { RefreshableList } from '../../../../../core/widgets/refreshable-list';
import { RoundedSearchField } from '../../../../../core/widgets/search-field';
import { useCardFocusReturn } from '../../../../../core/widgets/use-card-focus-return';
import { usePresentation } from '../../../../../core/widgets/use-presentation';
import { BRAND_COLOR, cssColor, FIELD_BACKGROUND, focusRing, MUTED_TEXT } from '../../../../../core/widgets/widget-colors';
import { showDialog } from '../../../../../platform/overlay/dialogs';
import { registry } from '../../../../../platform/state/registry';
import { AUTOFOCUS_ATTRIBUTE } from '../../../../../platform/ui/box-focus';
import { ListStateMessage } from '../list-state-message';
import type { JournalModel } from '../../../data/models/journal-model';
import { JournalListController, SORT_OPTIONS } from '../../providers/journal-list-controller';
import { JournalDetailScreen } from '../../screens/journal/journal-detail-screen';
import { _parseColor, JOURNAL_SIZES, journalAuthorName, journalCreatedDate, type JournalSizes } from './journal-view-helpers';

/**
 * The sx styles below take CSS strings, while BRAND_COLOR is a number.
 */
const BRAND = cssColor(BRAND_COLOR);
// The design's grey for dates and authors; it reads above 4.5:1 on the card's fill.
const CARD_GREY = '#6D6D6D';
/**
 * Stays a 0xAARRGGBB number because readableShade compares it with the number from _parseColor.
 */
const WHITE = 0xffffffff;

/**
 * The part of a sort option or a category that the dialog needs; the id is what goes back to
 * onChoose.
 */
interface ChoiceRow {
  id: number;
  name: string;
}

/**
 * A single-choice list shared by sorting and filtering. It holds no selection of its own: a row
 * reports its id through onChoose, and the cross calls close alone, so the controller keeps its
 * current choice.
 */
function ChoiceDialog({ title, rows, selected, isBox, onChoose, close }: {
  title: string;
  rows: readonly ChoiceRow[];
  selected: number;
  isBox: boolean;
  onChoose: (id: number) => void;
  close: () => void;
}): ReactNode {
  // The sizes follow the isBox handed over by the row that opened the dialog, not a reading of its
  // own. Page padding is 16px on a phone and 32px on the box.
  const sizes = isBox ? JOURNAL_SIZES.box : JOURNAL_SIZES.phone;
  const titleId = useId();
  const ref = useRef<HTMLDivElement>(null);
  // Colour and corners go through the hook instead of the Box below, and titleId names the dialog
  // after its heading, so the Typography must keep that id.
  useOverlayPaper(ref, { style: { backgroundColor: FIELD_BACKGROUND, borderRadius: '16px' }, labelledBy: titleId });
  // Guards against a selection that is not among the rows. Without it, no row would ask for the
  // first focus.
  const hasSelected = rows.some((row) => row.id === selected);
  return (
    <Box ref={ref} data-journal-dialog={title} sx={{ display: 'flex', flexDirection: 'column', minWidth: isBox ? 560 : 280, py: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: `${sizes.pagePadding}px`, py: 1 }}>
        <Typography id={titleId} component="h2" sx={{ flex: 1, fontSize: sizes.title, fontWeight: 600, color: '#000000' }}>
          {title}
        </Typography>
        <IconButton aria-label="Fermer" onClick={close} sx={{ color: '#000000', '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox) }}>
          <CloseIcon sx={{ fontSize: sizes.icon }} />
        </IconButton>
      </Box>
      <Box aria-hidden sx={{ height: '1px', bgcolor: '#D5D9E3', mx: `${sizes.pagePadding}px` }} />
      {rows.map((row, index) => {
        // Matched by id, so rows sharing an id would all be marked; the index in the key still
        // keeps their React keys distinct.
        const isSelected = row.id === selected;
        // One row is meant to take focus on opening. With ids 1, 2, 3 and 2 selected, it is the
        // second row; with 9 selected, hasSelected is false and the first row takes it. An empty
        // list gives focus to no row.
        const focusHere = isSelected || (!hasSelected && index === 0);
        return (
          <ButtonBase
            key={`${row.id}-${index}`}
            aria-current={isSelected || undefined}
            {...(focusHere ? { autoFocus: true, [AUTOFOCUS_ATTRIBUTE]: '' } : {})}
            onClick={() => {
              // Closing comes first, so the dialog does not wait for the load that the choice
              // starts, and an error thrown by onChoose cannot leave it open.
              close();
              onChoose(row.id);
            }}
            sx={{
              justifyContent: 'space-between',
              gap: 2,
              px: `${sizes.pagePadding}px`,
              py: `${sizes.fieldPadding}px`,
              fontSize: sizes.text,
              color: isSelected ? BRAND : '#000000',
              fontWeight: isSelected ? 600 : 400,
              textAlign: 'left',
              '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox),
            }}
          >
            <span>{row.name}</span>
            {isSelected && <CheckIcon aria-hidden sx={{ fontSize: sizes.icon, color: BRAND }} />}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * The dialog's own result is unused; the choice travels through onChoose. The dialog matches
 * selectedSortOption against an option's id while FilterRow uses it as a position in SORT_OPTIONS,
 * so each option's id must equal its index.
 */
function _showSortDialog(controller: JournalListController, isBox: boolean): void {
  void showDialog<void>((close) => (
    <ChoiceDialog
      title="Trier par : "
      rows={SORT_OPTIONS}
      selected={controller.selectedSortOption}
      isBox={isBox}
      onChoose={(id) => void controller.changeSortFilter(id)}
      close={() => close()}
    />
  ));
}

/**
 * Works like the sort dialog, but the rows come from the controller. Categories are matched by id
 * here and in categoryText, so their order is free, except that the first one is the fallback.
 */
function _showCategoryDialog(controller: JournalListController, isBox: boolean): void {
  void showDialog<void>((close) => (
    <ChoiceDialog
      title="Filtrer par : "
      rows={controller.categories}
      selected={controller.selectedCategory}
      isBox={isBox}
      onChoose={(id) => void controller.changeCategoryFilter(id)}
      close={() => close()}
    />
  ));
}

/**
 * The category selector's label. An empty list gives the fixed text; otherwise the name of the
 * selected id is used, or the first category's name when the id is unknown. With ids 0 and 4 and 9
 * selected, the label is the name of id 0.
 */
function categoryText(controller: JournalListController): string {
  const { categories, selectedCategory } = controller;
  if (categories.length === 0) return 'Tous les catégories';
  // The assertion holds because the empty list has already returned, so categories[0] exists.
  return (categories.find((category) => category.id === selectedCategory) ?? categories[0])!.name;
}

/**
 * The look shared by both selectors. A new object is built on each call, so the category button
 * can spread it and add its flex rules without touching the sort button. Vertical padding is 12 *
 * 0.75 = 9px on a phone and 24 * 0.75 = 18px on the box.
 */
function selectorSx(sizes: JournalSizes, isBox: boolean): Record<string, unknown> {
  return {
    gap: 1,
    justifyContent: 'space-between',
    px: `${sizes.fieldPadding}px`,
    py: `${sizes.fieldPadding * 0.75}px`,
    borderRadius: '12px',
    bgcolor: FIELD_BACKGROUND,
    border: '1px solid #ECEFF5',
    fontSize: sizes.text,
    color: '#000000',
    '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox),
  };
}

/**
 * The category button takes the free width and cuts a long name with an ellipsis, while the sort
 * button keeps its natural width. The aria-label carries the full category name even when the
 * visible text is cut.
 */
const FilterRow = observer(function FilterRow({ controller }: { controller: JournalListController }): ReactNode {
  const { isBox, sizes } = usePresentation(JOURNAL_SIZES);
  // Read by position, not by id. A value outside the array falls back to the option at index 3, so
  // SORT_OPTIONS must keep at least four entries for the assertion to hold.
  const sort = SORT_OPTIONS[controller.selectedSortOption] ?? SORT_OPTIONS[3]!;
  const category = categoryText(controller);
  // The order button keeps the label "Ordre croissant" in both directions; aria-pressed and the
  // icon's colour tell whether it is on. Changing the label with the state would make a screen
  // reader announce the change twice.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: `${sizes.gap}px` }}>
      <ButtonBase aria-label={`Catégorie : ${category}`} onClick={() => _showCategoryDialog(controller, isBox)} sx={{ ...selectorSx(sizes, isBox), flex: 1, minWidth: 0 }}>
        <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {category}
        </Box>
        <KeyboardArrowDownIcon aria-hidden sx={{ fontSize: sizes.icon }} />
      </ButtonBase>
      <ButtonBase aria-label={`Trier par : ${sort.name}`} onClick={() => _showSortDialog(controller, isBox)} sx={selectorSx(sizes, isBox)}>
        <span>{sort.name}</span>
        <KeyboardArrowDownIcon aria-hidden sx={{ fontSize: sizes.icon }} />
      </ButtonBase>
      <IconButton
        aria-label="Ordre croissant"
        aria-pressed={controller.isAscending}
        onClick={() => void controller.toggleSortOrder()}
        sx={{ p: `${sizes.fieldPadding * 0.5}px`, '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox) }}
      >
        <MaskedIcon src="assets/icons/AscendantIcon.svg" size={sizes.icon * 1.2} color={controller.isAscending ? BRAND : MUTED_TEXT} />
      </IconButton>
    </Box>
  );
});

/**
 * A label's position is the tab's value: it is passed to changeTab and compared with selectedTab.
 * JournalContent lets index 0 be edited and _buildEmptyState words index 1 as shared, so
 * reordering the labels means changing both.
 */
const Tabs = observer(function Tabs({ controller }: { controller: JournalListController }): ReactNode {
  const { isBox, sizes } = usePresentation(JOURNAL_SIZES);
  return (
    <Box role="tablist" aria-label="Journaux" sx={{ display: 'flex', gap: `${sizes.gap}px` }}>
      {['Votre journal', 'Journal partagé'].map((label, index) => {
        const selected = controller.selectedTab === index;
        return (
          <ButtonBase
            key={label}
            role="tab"
            aria-selected={selected}
            onClick={() => void controller.changeTab(index)}
            sx={{
              flex: 1,
              py: `${sizes.fieldPadding * 0.75}px`,
              borderRadius: '12px',
              fontSize: sizes.text,
              fontWeight: selected ? 600 : 500,
              bgcolor: selected ? BRAND : '#FFFFFF',
              color: selected ? '#FFFFFF' : BRAND,
              border: selected ? `1px solid ${BRAND}` : '1px solid #E0E0E0',
              boxShadow: selected ? `0 4px 10px rgba(137, 56, 129, 0.35)` : 'none',
              '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox),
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
 * One note as a single large button. It knows nothing of the controller: opening and focus are
 * reported through callbacks, and the entry's id is put in data-journal-card, the attribute
 * JournalContent gives to useCardFocusReturn.
 */
function JournalCard({ entry, sizes, isBox, onOpen, onFocusCard }: {
  entry: JournalModel;
  sizes: JournalSizes;
  isBox: boolean;
  onOpen: () => void;
  onFocusCard: () => void;
}): ReactNode {
  const date = journalCreatedDate(entry.createdAt);
  // An absent last name leaves a trailing blank, as in "Jeanne ", which HTML does not show at the
  // end of a line.
  const author = journalAuthorName(entry.author);
  // White on the type's colour, darkened where white would not read.
  const badge = cssColor(readableShade(_parseColor(entry.type.color), WHITE));
  // Everything inside the button is a span because a button may only hold phrasing content. The
  // text column has minWidth 0, without which a long label would widen the card instead of being
  // cut by noWrap.
  return (
    <Box component="li" sx={{ mb: `${sizes.gap}px` }}>
      <ButtonBase
        data-journal-card={entry.id}
        onClick={onOpen}
        onFocus={onFocusCard}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'flex-start',
          justifyContent: 'space-between',
          gap: `${sizes.gap}px`,
          p: `${sizes.cardPadding}px`,
          borderRadius: '12px',
          bgcolor: FIELD_BACKGROUND,
          textAlign: 'left',
          '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox),
        }}
      >
        <Box component="span" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: `${sizes.gap * 0.5}px`, flex: 1, minWidth: 0 }}>
          <Typography component="span" sx={{ fontSize: sizes.small, color: CARD_GREY }}>
            {date}
          </Typography>
          <Typography
            component="span"
            data-journal-type=""
            sx={{ fontSize: sizes.small, color: '#FFFFFF', bgcolor: badge, borderRadius: '8px', px: `${sizes.badgePadding}px`, py: '2px', maxWidth: '100%' }}
            noWrap
          >
            {entry.type.label}
          </Typography>
          <Typography component="span" data-journal-label="" noWrap sx={{ display: 'block', maxWidth: '100%', fontSize: sizes.text, fontWeight: 600, color: '#000000' }}>
            {entry.label}
          </Typography>
        </Box>
        <Typography component="span" sx={{ flex: 'none', maxWidth: '40%', fontSize: sizes.small, color: CARD_GREY, textAlign: 'right' }}>
          {author}
        </Typography>
      </ButtonBase>
    </Box>
  );
}

/**
 * Sets what the journal's messages have in common. The content is at least 400px high inside a box
 * that scrolls, so a shorter area scrolls the message instead of squeezing it.
 */
function StateMessage({ icon, title, text, sizes, children }: {
  icon: typeof MenuBookIcon;
  title: string;
  text?: string;
  sizes: JournalSizes;
  children?: ReactNode;
}): ReactNode {
  return (
    <ListStateMessage icon={icon} title={title} text={text} sizes={sizes} minHeight={400} containScroll>
      {children}
    </ListStateMessage>
  );
}

/**
 * Used for a failed first load and for a failed next page. Only the first asks for autoFocus, as
 * no card is on screen then; under a list, the button does not claim the focus from the cards.
 */
function RetryButton({ sizes, isBox, onRetry, autoFocus = false }: { sizes: JournalSizes; isBox: boolean; onRetry: () => void; autoFocus?: boolean }): ReactNode {
  return (
    <ButtonBase
      onClick={onRetry}
      {...(autoFocus ? { [AUTOFOCUS_ATTRIBUTE]: '' } : {})}
      sx={{
        px: `${sizes.pagePadding}px`,
        py: `${sizes.fieldPadding * 0.75}px`,
        borderRadius: '12px',
        bgcolor: BRAND,
        color: '#FFFFFF',
        fontSize: sizes.button,
        fontWeight: 600,
        '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox),
      }}
    >
      Réessayer
    </ButtonBase>
  );
}

/** The empty journal: no search match, or no note yet on this tab. */
export function _buildEmptyState(searching: boolean, selectedTab: number, sizes: JournalSizes): ReactNode {
  // Searching is tested first: no match says nothing about whether the tab holds notes, so the
  // text about an empty journal would mislead.
  if (searching) return <StateMessage icon={SearchOffIcon} title="Journal non trouvé" text="Essayez avec un autre terme" sizes={sizes} />;
  // Tab 1 ends the sentence with "journal partagé"; any other index ends it with "journal".
  const text = `Vous n'avez pas encore de notes dans votre journal${selectedTab === 1 ? ' partagé' : ''}`;
  return <StateMessage icon={MenuBookIcon} title="Aucun journal" text={text} sizes={sizes} />;
}

/**
 * Chooses one body out of four: spinner, failure, list or empty message. The outer Box is rendered
 * in every case, so the scroll listener attached to it outlives each change of body and the list
 * can come and go inside it.
 */
const JournalContent = observer(function JournalContent({ controller }: { controller: JournalListController }): ReactNode {
  const { isBox, sizes } = usePresentation(JOURNAL_SIZES);
  // These are read during render so that the observer subscribes to them; a read inside a callback
  // alone would not cause a redraw.
  const { isLoading, loadFailed, nextPageFailed } = controller;
  const items = controller.items;
  const hasMore = controller.hasMore;
  // The attribute name must match the one JournalCard sets on its button.
  const { area, onFocus, markReturning } = useCardFocusReturn('data-journal-card', isBox, isLoading, items);

  // The pagination listens to the list's scroll; scroll does not bubble, so it is caught on the way down.
  useEffect(() => {
    const node = area.current;
    if (!node) return undefined;
    const onScroll = (event: Event): void => {
      const target = event.target as HTMLElement | null;
      // The capturing listener hears each scroll inside the area, including that of a
      // ListStateMessage, which has its own scroll box. Only the element with this attribute may
      // drive the pagination. The optional call covers a target that has no hasAttribute.
      if (!target?.hasAttribute?.('data-pull-to-refresh')) return;
      // Plain numbers are passed, so the controller needs no DOM element. The end is reached when
      // scrollTop + clientHeight equals scrollHeight: 1400 + 600 = 2000, for instance.
      controller.onListScroll({ scrollTop: target.scrollTop, scrollHeight: target.scrollHeight, clientHeight: target.clientHeight });
    };
    node.addEventListener('scroll', onScroll, true);
    // The capture flag must be repeated here; removal without it would not match, and the old
    // listener would keep calling its controller.
    return () => node.removeEventListener('scroll', onScroll, true);
  }, [area, controller]);

  // Editing is allowed for each note on a box device, which has no tabs, and elsewhere only from
  // tab 0. The right is fixed at the moment of opening: a note opened from tab 1 on a phone gets
  // canEdit false.
  const open = (entry: JournalModel): void => {
    const canEdit = controller.isBoxDevice || controller.selectedTab === 0;
    // Marked before the push, while the list is still the screen in front.
    markReturning();
    // The refresh waits for the pushed screen's promise, so a note changed there shows its new
    // state in the list. It runs even when nothing was changed.
    void pushRoute(PageTransitions.push(<JournalDetailScreen entry={entry} canEdit={canEdit} />)).then(() => controller.refreshJournals());
  };

  // The order of the tests matters. Loading hides an earlier failure or earlier notes, and a
  // failure hides notes still held, so the empty message is left for a load that ended well with
  // no items.
  let content: ReactNode;
  if (isLoading) {
    content = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Chargement du journal" size={sizes.emptyIcon * 0.6} sx={{ color: BRAND }} />
      </Box>
    );
  } else if (loadFailed) {
    content = (
      <StateMessage icon={CloudOffIcon} title="Impossible de charger le journal" sizes={sizes}>
        <RetryButton sizes={sizes} isBox={isBox} onRetry={() => void controller.refreshJournals()} autoFocus />
      </StateMessage>
    );
  } else if (items.length > 0) {
    // Below the notes, nextPageFailed is tested before hasMore, so a failed page shows its retry
    // instead of a spinner. The spinner stands as long as hasMore is true, whether or not a
    // request is running. Retrying there calls retryNextPage and keeps the notes already loaded,
    // unlike the full refresh of a failed first load.
    content = (
      <RefreshableList isBox={isBox} onRefresh={() => controller.refreshJournals()} fontSize={sizes.text} fullWidthControl>
        <Box component="ul" aria-label="Notes du journal" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {items.map((entry, index) => (
            <JournalCard
              key={entry.id}
              entry={entry}
              sizes={sizes}
              isBox={isBox}
              onOpen={() => open(entry)}
              onFocusCard={() => {
                // On the box, reaching the last card by focus asks for more without relying on a
                // scroll event: with 20 notes, that is index 19. Phones leave this to the scroll
                // listener.
                if (isBox && index === items.length - 1) void controller.requestNextPage();
              }}
            />
          ))}
        </Box>
        {nextPageFailed ? (
          <Box role="status" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: `${sizes.gap}px`, py: `${sizes.gap}px` }}>
            <Typography component="span" sx={{ fontSize: sizes.text, color: '#000000' }}>
              Impossible de charger la suite
            </Typography>
            <RetryButton sizes={sizes} isBox={isBox} onRetry={() => void controller.retryNextPage()} />
          </Box>
        ) : (
          hasMore && (
            <Box sx={{ display: 'grid', placeItems: 'center', py: `${sizes.gap}px` }}>
              <CircularProgress aria-label="Chargement de la suite" size={sizes.icon} sx={{ color: BRAND }} />
            </Box>
          )
        )}
      </RefreshableList>
    );
  } else {
    content = _buildEmptyState(controller.isSearching, controller.selectedTab, sizes);
  }
  // React's focus events bubble, so one onFocus here hears all the cards. minHeight 0 lets this
  // flex child shrink below its content, which keeps the scrolling inside it.
  return (
    <Box ref={area} onFocus={onFocus} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {content}
    </Box>
  );
});

/** Search, filters, tabs on a phone, and the notes. */
export const JournalListBody = observer(function JournalListBody(): ReactNode {
  const { isBox, sizes } = usePresentation(JOURNAL_SIZES);
  // Looked up in one place so that the selectors, the tabs and the content act on the same
  // controller.
  const controller = registry.find(JournalListController);
  // The tabs depend on the controller's isBoxDevice, the same test that opens editing in
  // JournalContent, while isBox from usePresentation decides sizes and focus rings.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: `${sizes.gap}px`, p: `${sizes.pagePadding}px`, bgcolor: '#FFFFFF' }}>
      <RoundedSearchField
        label="Rechercher un journal"
        initialText={controller.searchText}
        onChange={(text) => void controller.searchJournals(text)}
        look={{ padding: sizes.fieldPadding, textPadding: sizes.fieldPadding * 0.8, icon: sizes.icon, text: sizes.text, border: '1px solid #ECEFF5' }}
        isBox={isBox}
        remoteStart
      />
      <FilterRow controller={controller} />
      {!controller.isBoxDevice && <Tabs controller={controller} />}
      <JournalContent controller={controller} />
    </Box>
  );
});
