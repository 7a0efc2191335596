/*
 * Draws the messaging page's caption, search field and conversation list from a ChatListController
 * found in the registry. The outer component passes typed text to the controller, and the observed
 * area below turns the controller's rooms and load flags into cards, a spinner, an error with a
 * retry, or an empty text. Tapping a card or its name pushes a page, and the list is read again
 * when that page closes. On the box, the area also places the first focus and gives it back when a
 * list change drops it, finding cards in the DOM by their data attributes, so those attributes are
 * part of the behaviour.
 */
import { memo, useCallback, useEffect, useRef, type FocusEvent, type KeyboardEvent, type ReactElement, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import InsertDriveFileOutlinedIcon from '@mui/icons-material/InsertDriveFileOutlined';
import VideocamOutlinedIcon from '@mui/icons-material/VideocamOutlined';
import type SvgIcon from '@mui/material/SvgIcon';
import { DateTimeTimezoneExtension } from '../../../../../core/utils/timezone-manager';
import { PageTransitions, pushRoute } from '../../../../../core/utils/page-transitions';
import { ProfileAvatar } from '../../../../../core/widgets/profile-avatar';
import { RefreshableList } from '../../../../../core/widgets/refreshable-list';
import { usePresentation } from '../../../../../core/widgets/use-presentation';
import { BRAND_COLOR, cssColor, FIELD_BACKGROUND, focusRing, MUTED_TEXT } from '../../../../../core/widgets/widget-colors';
import { readableShade } from '../../../../../core/widgets/readable-shade';
import { AUTOFOCUS_ATTRIBUTE } from '../../../../../platform/ui/box-focus';
import { registry } from '../../../../../platform/state/registry';
import type { ChatRoomModel } from '../../../data/models/chat-room-model';
import { CHAT_LIST_TAG, ChatListController } from '../../controllers/messagerie/chat-list-controller';
import { ChatScreen } from '../../screens/messagerie/chat-screen';
import { UserDetailScreen } from '../../screens/contacts/user-detail-screen';
import { DEFAULT_CONTACT_IMAGE } from '../contacts/contact-list-body';
import { CONTACT_SIZES } from '../contacts/contact-sizes';
import { SearchField } from '../contacts/search-field';
import { useTimedPicture } from '../contacts/timed-picture';
import { CHAT_LIST_SIZES, type ChatListSizes } from './chat-list-sizes';

/** The brand word's initial, shown in place of a group's picture. */
export const BRAND_INITIAL = 'O';

const BRAND = cssColor(BRAND_COLOR);
/**
 * Kept as a number because readableShade computes with it. The card itself is painted with
 * FIELD_BACKGROUND, so a new colour there calls for a new value here, or the greys below are
 * adjusted against the wrong background.
 */
const CARD_BACKGROUND = 0xfff1f4fd;
const STRONG_TEXT = '#000000';
const DARK_TEXT = '#424242';
// The design's light and mid greys, darkened where they would not reach 4.5:1 on the card.
const LIGHT_TEXT = cssColor(readableShade(0xff9e9e9e, CARD_BACKGROUND));
const MID_TEXT = cssColor(readableShade(0xff757575, CARD_BACKGROUND));

/**
 * A type that is missing here falls back to the chat bubble in RoomCard, so a new kind of message
 * still gets an icon. Text messages never look in this table.
 */
const TYPE_ICONS: Readonly<Record<string, typeof SvgIcon>> = {
  photo: ImageOutlinedIcon,
  document: InsertDriveFileOutlinedIcon,
  video: VideocamOutlinedIcon,
};

/** What the second line says: the text of a text message, else its type. */
export function previewOf(room: ChatRoomModel): string {
  // A photo whose stored text is "📷 Photo" gives "photo"; a text message gives its words
  // unchanged.
  return room.lastMessageType === 'text' ? room.lastMessage : room.lastMessageType;
}

/**
 * The hook runs for groups too, with undefined, because hooks must be called in the same order on
 * each render. The border counts inside the ring's size: on the phone 46 less 2 px on either side
 * leaves 42 for a picture of 40. The whole picture is hidden from screen readers, as the card's
 * label already names the room.
 */
function RoomPicture({ room, sizes }: { room: ChatRoomModel; sizes: ChatListSizes }): ReactNode {
  // Never a group's picture, even when the server gives one.
  const picture = useTimedPicture(room.isGroup ? undefined : room.profilePictureUrl);
  return (
    <Box
      component="span"
      aria-hidden
      sx={{ width: sizes.ring, height: sizes.ring, flex: 'none', borderRadius: '50%', border: `2px solid ${BRAND}`, boxSizing: 'border-box', display: 'grid', placeItems: 'center' }}
    >
      {room.isGroup ? (
        <Box component="span" data-group-initial sx={{ width: sizes.picture, height: sizes.picture, borderRadius: '50%', bgcolor: BRAND, display: 'grid', placeItems: 'center' }}>
          <Typography component="span" sx={{ color: '#FFFFFF', fontWeight: 700, fontSize: sizes.groupInitial, lineHeight: 1 }}>
            {BRAND_INITIAL}
          </Typography>
        </Box>
      ) : (
        <ProfileAvatar imageUrl={picture} radius={sizes.picture / 2} defaultImage={DEFAULT_CONTACT_IMAGE} />
      )}
    </Box>
  );
}

interface RoomCardProps {
  room: ChatRoomModel;
  sizes: ChatListSizes;
  isBox: boolean;
  first: boolean;
  /**
   * Both callbacks must keep their identity between renders, or the memoised cards would all
   * render again whenever the list does.
   */
  onOpen: (room: ChatRoomModel) => void;
  onDetails: (room: ChatRoomModel) => void;
}

/**
 * The card opens the conversation and its name opens the member's detail. The name is kept out
 * of the remote's geometric moves (it lies inside the card, where Up would land on it): Right
 * from the card reaches it, and any other arrow goes back to the card.
 */
// Memoised: a frame changes one room, and the other cards keep their (unchanged) room objects.
const RoomCard = memo(function RoomCard({ room, sizes, isBox, first, onOpen, onDetails }: RoomCardProps): ReactNode {
  const card = useRef<HTMLButtonElement>(null);
  const name = useRef<HTMLSpanElement>(null);
  const unread = room.unreadCount > 0;
  const preview = previewOf(room);
  // Taken from the room's own update time, not from a message.
  const time = DateTimeTimezoneExtension.formatted(room.updatedAt);
  const TypeIcon = room.lastMessageType === 'text' ? null : (TYPE_ICONS[room.lastMessageType] ?? ChatBubbleOutlineIcon);
  // Gives "1 message non lu" or "3 messages non lus", and null at zero so that the card's label
  // leaves the part out.
  const unreadText = unread ? `${room.unreadCount} ${room.unreadCount > 1 ? 'messages non lus' : 'message non lu'}` : null;
  const secondary = unread ? DARK_TEXT : MID_TEXT;

  // Handles Right alone; Enter and Space are left to the button, which turns them into a click.
  // The name has to be focused from code because its tabIndex of -1 keeps it out of the Tab order.
  const onCardKey = (event: KeyboardEvent): void => {
    if (event.key !== 'ArrowRight') return;
    event.preventDefault();
    name.current?.focus();
  };
  // The name is a span with a button role, so the browser does not turn Enter or Space into a
  // click and both are handled here. Cancelling the event also keeps Space from scrolling the
  // page. The name is a sibling of the card's button, not a child, so its keys do not reach
  // onCardKey.
  const onNameKey = (event: KeyboardEvent): void => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onDetails(room);
    } else if (event.key === 'ArrowLeft') {
      event.preventDefault();
      card.current?.focus();
    } else if (event.key === 'ArrowUp' || event.key === 'ArrowDown') {
      // From the card, the remote's own move then goes on to the next stop.
      card.current?.focus();
    }
  };

  // The button fills the list item and the visible content lies over it as a sibling, since one
  // button may not contain another. The content ignores the pointer, so a tap falls through to the
  // button and opens the conversation; the name turns the pointer back on and takes its own taps.
  // The picture, time and preview are hidden from screen readers because the button's label
  // already says what matters in them, and empty parts of that label are filtered out.
  return (
    <Box component="li" data-chat-room={room.id} {...(first ? { [AUTOFOCUS_ATTRIBUTE]: '' } : {})} sx={{ position: 'relative', mb: `${sizes.gap}px` }}>
      <ButtonBase
        ref={card}
        data-room-card
        aria-label={[room.label, preview || null, unreadText, time].filter(Boolean).join(', ')}
        onClick={() => onOpen(room)}
        onKeyDown={onCardKey}
        sx={{ position: 'absolute', inset: 0, borderRadius: '12px', bgcolor: FIELD_BACKGROUND, '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox) }}
      />
      <Box sx={{ position: 'relative', pointerEvents: 'none', display: 'flex', alignItems: 'center', gap: `${sizes.gap * 1.5}px`, p: `${sizes.cardPadding}px` }}>
        <RoomPicture room={room} sizes={sizes} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: `${sizes.gap / 2}px` }}>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: `${sizes.gap}px` }}>
            <Box
              component="span"
              ref={name}
              role="button"
              tabIndex={-1}
              data-room-name
              aria-label={`${room.label}, détails`}
              onClick={() => onDetails(room)}
              onKeyDown={onNameKey}
              sx={{
                pointerEvents: 'auto',
                cursor: 'pointer',
                minWidth: 0,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                fontSize: sizes.label,
                fontWeight: unread ? 800 : 600,
                color: unread ? STRONG_TEXT : DARK_TEXT,
                textDecoration: 'underline',
                textDecorationColor: BRAND,
                borderRadius: '4px',
                '&:focus-visible': focusRing(!isBox),
              }}
            >
              {room.label}
            </Box>
            <Box component="span" aria-hidden sx={{ flex: 1 }} />
            <Typography component="span" aria-hidden sx={{ flex: 'none', fontSize: sizes.time, fontWeight: unread ? 600 : 400, color: unread ? DARK_TEXT : LIGHT_TEXT }}>
              {time}
            </Typography>
          </Box>
          <Box aria-hidden sx={{ display: 'flex', alignItems: 'center', gap: `${sizes.gap / 2}px` }}>
            {TypeIcon && <TypeIcon data-type-icon={room.lastMessageType} sx={{ fontSize: sizes.typeIcon, color: secondary, flex: 'none' }} />}
            <Typography component="span" noWrap sx={{ flex: 1, minWidth: 0, fontSize: sizes.preview, fontWeight: unread ? 600 : 400, color: secondary }}>
              {preview}
            </Typography>
            {unread && (
              <Box
                component="span"
                data-unread-pill
                sx={{ flex: 'none', minWidth: sizes.pillText * 2, px: `${sizes.pillText / 2}px`, py: '2px', boxSizing: 'border-box', borderRadius: `${sizes.pillText}px`, bgcolor: BRAND, color: '#FFFFFF', fontSize: sizes.pillText, fontWeight: 700, textAlign: 'center', lineHeight: 1.4 }}
              >
                {room.unreadCount}
              </Box>
            )}
          </Box>
        </Box>
      </Box>
    </Box>
  );
});

/**
 * The status role lets a screen reader announce the text when it replaces the list, without
 * interrupting.
 */
function CentredText({ children, sizes }: { children: ReactNode; sizes: ChatListSizes }): ReactNode {
  return (
    <Typography role="status" sx={{ textAlign: 'center', py: 6, px: 2, fontSize: sizes.emptyText, color: MUTED_TEXT }}>
      {children}
    </Typography>
  );
}

/**
 * Returns at once; the reload waits for the promise of the push, which resolves when the page
 * closes. Both the conversation and the detail page go through here, so they refresh the list
 * alike.
 */
function openAndRefresh(controller: ChatListController, page: ReactElement): void {
  void pushRoute(PageTransitions.push(page)).then(() => controller.refreshRooms());
}

const ChatListArea = observer(function ChatListArea({ controller }: { controller: ChatListController }): ReactNode {
  const { isBox, sizes } = usePresentation(CHAT_LIST_SIZES);
  // Read during render so that the observer tracks these values and draws the area again when they
  // change.
  const { rooms, isLoading, isSearching, loadFailed } = controller;
  const area = useRef<HTMLDivElement>(null);
  // Id of the room that last held the focus, on its card or its name. It is a ref because
  // remembering it must not cause a render, and it keeps its value after the focus is lost, which
  // is when it is needed.
  const focusedRoom = useRef<string | null>(null);
  // Becomes true at the first placement and stays so while the area is mounted, so later reloads
  // do not pull the focus back to the top.
  const placed = useRef(false);
  // Also a dependency of the focus effect, so a change in the number of rooms runs it even if the
  // array is the same object.
  const count = rooms.length;

  // React's focus event bubbles, so one handler hears the cards and their names. Focus on
  // something outside a card leaves the remembered room as it was.
  const onFocus = (event: FocusEvent): void => {
    const room = (event.target as HTMLElement).closest('[data-chat-room]')?.getAttribute('data-chat-room');
    if (room) focusedRoom.current = room;
  };

  // The box opens on the first card; the remote may already sit on the search field, placed there
  // while the rooms were loading. A room moved on top by a frame takes the focus with it out of
  // the document: it goes back to that room's card.
  useEffect(() => {
    if (!isBox || !area.current) return;
    const cards = Array.from(area.current.querySelectorAll<HTMLElement>('[data-chat-room]'));
    // Compares attribute values instead of building a selector from the id, so an id needs no
    // escaping. A room that is no longer listed gives undefined.
    const cardOf = (id: string | null) => cards.find((li) => li.getAttribute('data-chat-room') === id)?.querySelector<HTMLElement>('[data-room-card]');
    const active = document.activeElement;
    // Browsers fall back to the body when the focused element is removed, so the body counts as no
    // focus at all.
    const lost = !active || active === document.body || !active.isConnected;
    // Waits for the first render that has cards; an empty or loading list leaves the placement for
    // later.
    if (!placed.current && cards.length > 0) {
      placed.current = true;
      // Only an empty search field gives up the focus. With "ma" already typed the user is
      // searching, so the focus stays there, and the first placement still counts as done.
      const onEmptySearch = active instanceof HTMLInputElement && active.type === 'search' && active.value === '';
      if (lost || onEmptySearch) cardOf(cards[0]!.getAttribute('data-chat-room'))?.focus();
      return;
    }
    // If the remembered room has gone, for instance filtered out by a search, the top card takes
    // the focus instead. When the focus sits on a live element, nothing moves.
    if (lost && focusedRoom.current !== null && cards.length > 0) (cardOf(focusedRoom.current) ?? cardOf(cards[0]!.getAttribute('data-chat-room')))?.focus();
  }, [isBox, rooms, count]);

  // Whatever closes the pushed page, the list is read again: counts change in a conversation.
  const onOpen = useCallback((room: ChatRoomModel) => openAndRefresh(controller, <ChatScreen room={room} />), [controller]);
  // Depends on the controller alone, so the cards receive the same function from one render to the
  // next. The source tells the detail page that it was opened from the chat list.
  const onDetails = useCallback((room: ChatRoomModel) => openAndRefresh(controller, <UserDetailScreen room={room} source="chat" />), [controller]);

  let content: ReactNode;
  // The order of these branches is the rule: rooms win over loading and failure, so a reload, even
  // a failed one, leaves the current cards in place.
  if (count > 0) {
    content = (
      <Box component="ul" aria-label="Conversations" aria-busy={isLoading || undefined} sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {rooms.map((room, index) => (
          <RoomCard
            key={room.id}
            room={room}
            sizes={sizes}
            isBox={isBox}
            first={index === 0}
            onOpen={onOpen}
            onDetails={onDetails}
          />
        ))}
      </Box>
    );
  } else if (isLoading) {
    content = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress aria-label="Chargement des conversations" sx={{ color: BRAND }} />
      </Box>
    );
  } else if (loadFailed && controller.allRooms.length === 0) {
    // Asks for an empty allRooms as well, so when a search hides rooms that are still held, an
    // earlier failure does not replace the "no match" text.
    content = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: `${sizes.gap * 2}px`, py: 6 }}>
        <Typography role="alert" sx={{ textAlign: 'center', fontSize: sizes.emptyText, color: STRONG_TEXT }}>
          Impossible de charger les conversations
        </Typography>
        <ButtonBase
          onClick={() => void controller.refreshRooms()}
          sx={{ px: 3, py: 1.5, borderRadius: '12px', bgcolor: BRAND, color: '#FFFFFF', fontSize: sizes.refreshText, fontWeight: 600, '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox) }}
        >
          Réessayer
        </ButtonBase>
      </Box>
    );
  } else {
    content = <CentredText sizes={sizes}>{isSearching ? 'Message non trouvé' : 'Message vide'}</CentredText>;
  }

  // The strip above the list keeps its 4 px even without the bar, so the cards do not jump when a
  // reload starts or ends. The bar is for a reload over existing cards; with no cards, the spinner
  // is shown instead.
  return (
    <Box ref={area} onFocus={onFocus} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ height: 4, mb: '4px' }}>{isLoading && count > 0 && <LinearProgress aria-label="Actualisation des conversations" sx={{ bgcolor: 'transparent', '& .MuiLinearProgress-bar': { bgcolor: BRAND } }} />}</Box>
      <RefreshableList isBox={isBox} onRefresh={() => controller.refreshRooms()} fontSize={sizes.refreshText} fullWidthControl>
        {content}
      </RefreshableList>
    </Box>
  );
});

/** The caption, the search field and the conversations of the controller under "chat_list". */
export const ChatListBody = observer(function ChatListBody(): ReactNode {
  // The controller must already be registered under this tag when the component renders; it is
  // looked up here, not created.
  const controller = registry.find(ChatListController, CHAT_LIST_TAG);
  const { isBox, sizes } = usePresentation(CHAT_LIST_SIZES);
  // The search field is shared with the contacts page and takes its measures from that page's
  // table, not from the list's own.
  const searchSizes = usePresentation(CONTACT_SIZES).sizes;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', p: `${sizes.pagePadding}px`, gap: `${sizes.gap * 1.5}px`, bgcolor: '#FFFFFF' }}>
      <Typography component="h2" sx={{ fontSize: sizes.caption, fontWeight: 600, color: MUTED_TEXT }}>
        Boîte de messagerie
      </Typography>
      <SearchField label="Rechercher une conversation..." value={controller.searchQuery} onChange={(text) => controller.searchRoom(text)} sizes={searchSizes} isBox={isBox} />
      <ChatListArea controller={controller} />
    </Box>
  );
});
