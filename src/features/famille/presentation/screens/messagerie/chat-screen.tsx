/*
 * Shows one conversation: a header with the back arrow, the room's title and two call buttons,
 * above the message area. A call goes through two steps, a pure function that turns the room and
 * the signed-in user's id into a plan, then a function that carries the plan out or shows why it
 * was refused. The room's controller is obtained once in the screen and shared by the header and
 * the body. Leaving asks the conversation list, if there is one, to refresh before the page is
 * popped.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CallIcon from '@mui/icons-material/Call';
import VideocamIcon from '@mui/icons-material/Videocam';
import { CallService, type CallContext } from '../../../../../core/services/call-service';
import { logger } from '../../../../../core/utils/logger';
import { PageTransitions, pushRoute } from '../../../../../core/utils/page-transitions';
import { ProfileAvatar } from '../../../../../core/widgets/profile-avatar';
import { useStatusBarColor } from '../../../../../core/widgets/status-bar';
import { usePresentation } from '../../../../../core/widgets/use-presentation';
import { BRAND_COLOR, cssColor, focusRing } from '../../../../../core/widgets/widget-colors';
import { appNavigator } from '../../../../../platform/navigation/navigator';
import { showSnackbar } from '../../../../../platform/overlay/snackbar';
import { registry } from '../../../../../platform/state/registry';
import type { ChatRoomModel } from '../../../data/models/chat-room-model';
import type { ChatController } from '../../controllers/messagerie/chat-controller';
import { useChatController } from '../../controllers/messagerie/use-chat-controller';
import { CHAT_LIST_TAG, ChatListController } from '../../controllers/messagerie/chat-list-controller';
import { parseRoomId } from '../../controllers/contacts/user-detail-controller';
import { ChatBody, CHAT_SIZES, type ChatSizes } from '../../widgets/messagerie/chat-body';
import { useTimedPicture } from '../../widgets/contacts/timed-picture';
import type { PickFile } from '../../../../../platform/files/file-picker';
import { UserDetailScreen } from '../contacts/user-detail-screen';

export type ChatCallKind = 'audio' | 'video';

/**
 * In milliseconds, as showSnackbar's durationMs expects.
 */
export const CALL_REFUSED_MS = 4000;

const CALL_REFUSED = {
  groupAudio: "Impossible d'initier l'appel de groupe",
  groupVideo: "Impossible d'initier l'appel vidéo de groupe",
  direct: "Impossible d'initier l'appel",
} as const;

/**
 * The kind field decides which other fields exist, so a refused plan has no id to ring and a
 * planned call has no error text. Ids are already numbers here; the caller needs no further
 * parsing.
 */
export type ChatCallPlan =
  | { kind: 'group'; roomId: number; name: string; avatar: string | undefined }
  | { kind: 'direct'; userId: number; name: string; avatar: string | undefined }
  | { kind: 'refused'; message: string };

/**
 * Whom a call button rings. A group needs a room id the server could have issued (a positive
 * decimal integer); a one-to-one room needs the other member, an id of at least 1 that is not
 * the signed-in user's own.
 */
export function planChatCall(room: ChatRoomModel, kind: ChatCallKind, ownUserId: string | null): ChatCallPlan {
  if (room.isGroup) {
    const roomId = parseRoomId(room.id);
    // For example, room ids "abc", "0" and "-3" end here, while "12" goes on as the number 12.
    if (roomId === undefined) return { kind: 'refused', message: kind === 'audio' ? CALL_REFUSED.groupAudio : CALL_REFUSED.groupVideo };
    return { kind: 'group', roomId, name: room.label, avatar: room.profilePictureUrl };
  }
  const userId = room.userId;
  // Number.isSafeInteger rejects NaN, fractions such as 1.5 and integers too large to be exact.
  // The own id is a string, so the number is converted before comparing: 102 matches "102". While
  // ownUserId is null the last test can't match, so callers should pass the id once it is known.
  if (userId === undefined || !Number.isSafeInteger(userId) || userId < 1 || String(userId) === ownUserId) {
    return { kind: 'refused', message: CALL_REFUSED.direct };
  }
  return { kind: 'direct', userId, name: room.label, avatar: room.profilePictureUrl };
}

/** Places the planned call through the call service, or says why it cannot be placed. */
export function startChatCall(plan: ChatCallPlan, kind: ChatCallKind, context: CallContext = appNavigator, service: CallService = CallService.instance): void {
  // Each kind of plan is handled here and the compiler narrows the fields in each case. The calls
  // are started but not awaited, so this function returns before they are set up.
  switch (plan.kind) {
    case 'refused':
      logger.warn('⚠️ [CHAT_SCREEN] Appel impossible: ', plan.message);
      // The log line is for developers; this bar is what tells the user why nothing rings.
      showSnackbar({ title: 'Appel', message: plan.message, durationMs: CALL_REFUSED_MS });
      return;
    case 'group':
      if (kind === 'audio') void service.startGroupAudioCall(context, plan.roomId, plan.name, { groupAvatar: plan.avatar });
      else void service.startGroupVideoCall(context, plan.roomId, plan.name, { groupAvatar: plan.avatar });
      return;
    case 'direct':
      if (kind === 'audio') void service.startAudioCall(context, plan.userId, plan.name, plan.avatar);
      else void service.startVideoCall(context, plan.userId, plan.name, plan.avatar);
  }
}

export interface ChatScreenProps {
  room: ChatRoomModel;
  /** The attachment sheet's file chooser (tests give their own). */
  pickFile?: PickFile;
}

/**
 * One conversation. The screen holds the room's controller while it is shown; two screens on one
 * room share it, and the last to go deletes it with its socket.
 */
export function ChatScreen({ room, pickFile }: ChatScreenProps): ReactNode {
  const { isBox, sizes } = usePresentation(CHAT_SIZES);
  // Called here and not in the header or body, so both work on the same controller instance.
  const controller = useChatController(room);
  useStatusBarColor(BRAND_COLOR);

  // The minHeight: 0 on main lets it become smaller than its content. Without it a long
  // conversation would stretch the column past the screen instead of staying within the space
  // under the header.
  return (
    <Box data-screen="ChatScreen" data-room-id={room.id} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <ChatHeader room={room} controller={controller} isBox={isBox} sizes={sizes} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <ChatBody controller={controller} pickFile={pickFile} />
      </Box>
    </Box>
  );
}

interface HeaderProps {
  room: ChatRoomModel;
  controller: ChatController;
  isBox: boolean;
  sizes: ChatSizes;
}

/**
 * Not an observer, so it doesn't redraw when the controller changes; it reads the controller only
 * when a call button is pressed.
 */
function ChatHeader({ room, controller, isBox, sizes }: HeaderProps): ReactNode {
  const ring = focusRing(!isBox);
  const back = (): void => {
    // The list learns of this conversation's reads and sends; it is not waited for.
    const list = registry.tryFind(ChatListController, CHAT_LIST_TAG);
    // The list may not be registered, in which case there is nothing to refresh. A failed refresh
    // is logged and goes no further, and it can't hold up the pop below.
    if (list) void list.refreshRooms().catch((error: unknown) => logger.warn('⚠️ [CHAT_SCREEN] Rafraîchissement de la liste échoué: ', error));
    appNavigator.pop();
  };
  const openDetail = (): void => {
    void pushRoute(PageTransitions.push(<UserDetailScreen source="chat" room={room} />));
  };
  // The user's id is read at the moment of the press, not during render. It is loaded after the
  // screen opens, so a value captured earlier could still be null and let a call to oneself
  // through.
  const call = (kind: ChatCallKind): void => startChatCall(planChatCall(room, kind, controller.currentUserId), kind);

  // The avatar and the name form one button that opens the details, labelled with the room's name.
  // It takes the width left by the icons, and minWidth: 0 lets a long name be cut with an ellipsis
  // instead of pushing the call buttons off the edge.
  return (
    <Box
      component="header"
      sx={{ display: 'flex', alignItems: 'center', flex: 'none', gap: isBox ? 2 : 1, height: isBox ? 112 : 56, px: isBox ? 2 : 0.5, bgcolor: '#FFFFFF', borderBottom: '1px solid #E5E7EB' }}
    >
      <IconButton aria-label="Retour" data-chat-back="" onClick={back} sx={{ color: '#000000', '&.Mui-focusVisible, &:focus-visible': ring }}>
        <ArrowBackIcon sx={{ fontSize: sizes.backArrow }} />
      </IconButton>
      <ButtonBase
        aria-label={`${room.label}, détails`}
        data-chat-title=""
        onClick={openDetail}
        sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: isBox ? 2 : 1.25, borderRadius: '8px', py: 0.5, '&.Mui-focusVisible, &:focus-visible': ring }}
      >
        <HeaderAvatar room={room} size={sizes.avatar} />
        <Typography component="h1" noWrap sx={{ minWidth: 0, color: '#000000', fontFamily: 'Inter, sans-serif', fontWeight: 600, fontSize: sizes.name }}>
          {room.label}
        </Typography>
      </ButtonBase>
      <IconButton aria-label="Appel vidéo" data-chat-call="video" onClick={() => call('video')} sx={{ color: cssColor(BRAND_COLOR), '&.Mui-focusVisible, &:focus-visible': ring }}>
        <VideocamIcon sx={{ fontSize: sizes.callIcon }} />
      </IconButton>
      <IconButton aria-label="Appel audio" data-chat-call="audio" onClick={() => call('audio')} sx={{ color: cssColor(BRAND_COLOR), '&.Mui-focusVisible, &:focus-visible': ring }}>
        <CallIcon sx={{ fontSize: sizes.callIcon }} />
      </IconButton>
    </Box>
  );
}

const DEFAULT_ROOM_IMAGE = 'assets/images/default-image.jpg';

/** The group's brand initial, or the member's picture fetched afresh once per opening. */
function HeaderAvatar({ room, size }: { room: ChatRoomModel; size: number }): ReactNode {
  // Hooks can't be called conditionally, so a group calls it too, with undefined in place of an
  // address.
  const picture = useTimedPicture(room.isGroup ? undefined : room.profilePictureUrl);
  // The ring is drawn outside the picture: at size 64 the border is 2 pixels and the padding 1 on
  // each side, 70 in all; at 32 the border drops to 1, which makes 36. ProfileAvatar takes a
  // radius, hence the half, and the group's initial is also half the size, 32 pixels in a circle
  // of 64.
  return (
    <Box data-chat-avatar={room.isGroup ? 'group' : 'member'} sx={{ flex: 'none', borderRadius: '50%', border: `${size >= 64 ? 2 : 1}px solid ${cssColor(BRAND_COLOR)}`, p: '1px', display: 'flex' }}>
      {room.isGroup ? (
        <Box aria-hidden sx={{ width: size, height: size, borderRadius: '50%', bgcolor: cssColor(BRAND_COLOR), color: '#FFFFFF', display: 'grid', placeItems: 'center', fontWeight: 700, fontSize: size * 0.5 }}>
          O
        </Box>
      ) : (
        <ProfileAvatar imageUrl={picture} radius={size / 2} defaultImage={DEFAULT_ROOM_IMAGE} />
      )}
    </Box>
  );
}
