/*
 * Shows one contact or group in a single column, with buttons to call, write and open shared
 * media. UserDetailBody reads the controller and leaves out the parts that do not apply: the
 * message card without canMessage, the activity row without a date, the media section without a
 * room. Calls and messages go through the controller, and a text it returns is shown as an error.
 * MediaSection gets its counts from useChatMedia and pushes the matching screen with the room's
 * id.
 */
import { createElement, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type SvgIcon from '@mui/material/SvgIcon';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import ChatOutlinedIcon from '@mui/icons-material/ChatOutlined';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import InsertDriveFileOutlinedIcon from '@mui/icons-material/InsertDriveFileOutlined';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import ScheduleIcon from '@mui/icons-material/Schedule';
import VideoLibraryOutlinedIcon from '@mui/icons-material/VideoLibraryOutlined';
import VideocamOutlinedIcon from '@mui/icons-material/VideocamOutlined';
import { DateTimeTimezoneExtension } from '../../../../../core/utils/timezone-manager';
import { busyButtonProps } from '../../../../../core/widgets/busy-button';
import { ProfileAvatar } from '../../../../../core/widgets/profile-avatar';
import { usePresentation } from '../../../../../core/widgets/use-presentation';
import { BRAND_COLOR, cssColor, FIELD_BACKGROUND, focusRing, MUTED_TEXT } from '../../../../../core/widgets/widget-colors';
import { appNavigator } from '../../../../../platform/navigation/navigator';
import { AUTOFOCUS_ATTRIBUTE } from '../../../../../platform/ui/box-focus';
import { NotificationHelper } from '../../../../presta/utils/notification-helper';
import type { ChatRoomModel } from '../../../data/models/chat-room-model';
import type { UserDetailController } from '../../controllers/contacts/user-detail-controller';
import { ChatDocumentsScreen, ChatPhotosScreen, ChatVideosScreen, useChatMedia } from '../../screens/messagerie/chat-media-screen';
import { DEFAULT_CONTACT_IMAGE } from './contact-list-body';
import { USER_DETAIL_SIZES, type UserDetailSizes } from './user-detail-sizes';
import { useTimedPicture } from './timed-picture';

/**
 * Border width and inner padding of the avatar's frame, in pixels. They are the same on phone and
 * box, and the inner size is worked out from them.
 */
const RING = 3;
const RING_GAP = 4;
const BRAND = cssColor(BRAND_COLOR);

function DetailAvatar({ controller, sizes }: { controller: UserDetailController; sizes: UserDetailSizes }): ReactNode {
  // A hook has to run on every render, so a group passes undefined instead of skipping the call,
  // and gets undefined back.
  const picture = useTimedPicture(controller.isGroup ? undefined : controller.picture);
  // What is left inside the frame on both sides: 120 - 2 × (3 + 4) = 106 on the phone, 226 on the
  // box. The border-box sizing below keeps ring and gap within sizes.avatar; without it the frame
  // would grow by 14px. ProfileAvatar takes a radius, hence the halving, 53 and 113.
  const inner = sizes.avatar - 2 * (RING + RING_GAP);
  return (
    <Box sx={{ width: sizes.avatar, height: sizes.avatar, borderRadius: '50%', border: `${RING}px solid ${BRAND}`, p: `${RING_GAP}px`, boxSizing: 'border-box', flex: 'none' }}>
      {controller.isGroup ? (
        <Box aria-hidden sx={{ width: inner, height: inner, borderRadius: '50%', bgcolor: BRAND, display: 'grid', placeItems: 'center' }}>
          <Typography component="span" sx={{ color: '#FFFFFF', fontWeight: 700, fontSize: sizes.groupMark, lineHeight: 1 }}>
            Orbil
          </Typography>
        </Box>
      ) : (
        <ProfileAvatar imageUrl={picture} radius={inner / 2} defaultImage={DEFAULT_CONTACT_IMAGE} />
      )}
    </Box>
  );
}

/** The full-width rounded button of the action cards and the media rows. */
function cardButtonSx(sizes: UserDetailSizes, isBox: boolean): Record<string, unknown> {
  // Sets no background: ActionCard adds its own, while the media rows sit on the coloured list
  // that surrounds them. A change here affects both.
  return {
    width: '100%',
    justifyContent: 'flex-start',
    gap: `${sizes.gap}px`,
    p: `${sizes.cardPadding}px`,
    borderRadius: '14px',
    '&.Mui-focusVisible, &:focus-visible': focusRing(!isBox),
  };
}

interface ActionCardProps {
  icon: typeof SvgIcon;
  label: string;
  sizes: UserDetailSizes;
  isBox: boolean;
  /**
   * Left out by the call cards, which then count as not busy. While true, the spinner takes the
   * icon's place at the same size, so the label does not shift.
   */
  busy?: boolean;
  /** The control the remote starts on. */
  autoFocus?: boolean;
  onClick: () => void;
}

function ActionCard({ icon: Icon, label, sizes, isBox, busy = false, autoFocus = false, onClick }: ActionCardProps): ReactNode {
  // The autofocus attribute is spread in so that it is absent altogether on the other cards. The
  // click handler goes through busyButtonProps together with busy, so do not add a separate
  // onClick here. The opacity rule below depends on aria-disabled being set on the button.
  return (
    <ButtonBase
      {...(autoFocus ? { [AUTOFOCUS_ATTRIBUTE]: '' } : {})}
      {...busyButtonProps(busy, onClick)}
      sx={{
        ...cardButtonSx(sizes, isBox),
        bgcolor: FIELD_BACKGROUND,
        '&[aria-disabled="true"]': { opacity: 0.6, cursor: 'default' },
      }}
    >
      {busy ? <CircularProgress aria-hidden size={sizes.actionIcon} sx={{ color: BRAND }} /> : <Icon aria-hidden sx={{ fontSize: sizes.actionIcon, color: BRAND }} />}
      <Typography component="span" sx={{ fontSize: sizes.actionLabel, fontWeight: 600, color: '#000000' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

function SectionTitle({ children, sizes }: { children: string; sizes: UserDetailSizes }): ReactNode {
  // The column centres its children, so the title has to align itself to the left. It is an h3
  // because the displayed name above is the h2.
  return (
    <Typography component="h3" sx={{ alignSelf: 'flex-start', fontSize: sizes.sectionTitle, fontWeight: 700, color: '#000000', mt: `${sizes.gap}px` }}>
      {children}
    </Typography>
  );
}

function InfoRow({ icon: Icon, label, value, sizes }: { icon: typeof SvgIcon; label: string; value: string; sizes: UserDetailSizes }): ReactNode {
  // Renders a list item, so it belongs directly inside a ul, as in the information card below.
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: `${sizes.gap}px`, p: `${sizes.cardPadding}px` }}>
      <Icon aria-hidden sx={{ fontSize: sizes.infoIcon, color: BRAND }} />
      <Box>
        <Typography sx={{ fontSize: sizes.infoLabel, color: MUTED_TEXT }}>{label}</Typography>
        <Typography sx={{ fontSize: sizes.infoValue, color: '#000000' }}>{value}</Typography>
      </Box>
    </Box>
  );
}

/**
 * These names are also the property names under which useChatMedia's result holds its lists:
 * media[kind].length gives the count. A new kind needs a list of the same name there.
 */
type MediaKind = 'photos' | 'videos' | 'documents';

/**
 * The order here is the order on screen. Each screen is stored as a component, not as an element,
 * because the room id is known only when a row is pressed.
 */
const MEDIA: ReadonlyArray<{ kind: MediaKind; label: string; icon: typeof SvgIcon; screen: (props: { roomId: string }) => ReactNode }> = [
  { kind: 'photos', label: 'Photos', icon: ImageOutlinedIcon, screen: ChatPhotosScreen },
  { kind: 'videos', label: 'Vidéos', icon: VideoLibraryOutlinedIcon, screen: ChatVideosScreen },
  { kind: 'documents', label: 'Documents', icon: InsertDriveFileOutlinedIcon, screen: ChatDocumentsScreen },
];

const MediaSection = observer(function MediaSection({ room, sizes, isBox }: { room: ChatRoomModel; sizes: UserDetailSizes; isBox: boolean }): ReactNode {
  // Each showing reloads the room's media in the background; the counts stay until it answers.
  const media = useChatMedia(room.id);
  // Null means there is nothing to count yet. In both cases the rows show a spinner instead of a
  // number, but they can still be pressed.
  const loading = media === null || media.showsProgress;
  return (
    <>
      <SectionTitle sizes={sizes}>Médias partagés</SectionTitle>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, width: '100%', borderRadius: '14px', bgcolor: FIELD_BACKGROUND }}>
        {MEDIA.map(({ kind, label, icon: Icon, screen }) => {
          // The 0 fallback applies while media is null, which also makes loading true, so that 0
          // is not displayed as a real count.
          const count = media?.[kind].length ?? 0;
          // The aria-label holds the name and the count or loading state together, for example
          // "Photos, 12". The spinner, number and arrow are therefore hidden from screen readers.
          return (
            <Box component="li" key={kind}>
              <ButtonBase
                data-media={kind}
                aria-label={loading ? `${label}, chargement` : `${label}, ${count}`}
                onClick={() => void appNavigator.push(createElement(screen, { roomId: room.id }), { transition: 'none' })}
                sx={cardButtonSx(sizes, isBox)}
              >
                <Icon aria-hidden sx={{ fontSize: sizes.mediaIcon, color: BRAND }} />
                <Typography component="span" sx={{ flex: 1, textAlign: 'left', fontSize: sizes.mediaLabel, color: '#000000' }}>
                  {label}
                </Typography>
                {loading ? (
                  <CircularProgress aria-hidden size={sizes.mediaLabel} sx={{ color: MUTED_TEXT }} />
                ) : (
                  <Typography component="span" aria-hidden sx={{ fontSize: sizes.mediaLabel, color: '#000000' }}>
                    {count}
                  </Typography>
                )}
                <ArrowForwardIosIcon aria-hidden sx={{ fontSize: sizes.mediaArrow, color: MUTED_TEXT }} />
              </ButtonBase>
            </Box>
          );
        })}
      </Box>
    </>
  );
});

/** Avatar, name, the call and message buttons, the information card and the shared media. */
export const UserDetailBody = observer(function UserDetailBody({ controller }: { controller: UserDetailController }): ReactNode {
  const { isBox, sizes } = usePresentation(USER_DETAIL_SIZES);
  // startCall answers at once, with a text when there is something to report. This
  // NotificationHelper comes from the presta feature and takes the message as second argument,
  // unlike the core one in the other contact widgets, so the two imports cannot be swapped without
  // changing the calls.
  const call = (kind: 'audio' | 'video'): void => {
    const message = controller.startCall(kind);
    if (message) NotificationHelper.showError(undefined, message);
  };
  // Unlike a call, this is awaited. The card shows itself busy from controller.isCreatingRoom, not
  // from this promise.
  const write = async (): Promise<void> => {
    const message = await controller.sendMessage();
    if (message) NotificationHelper.showError(undefined, message);
  };
  // Read once into a constant so that the check before MediaSection narrows its type and the same
  // room is passed on.
  const room = controller.room;
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: `${sizes.gap}px`,
        width: '100%',
        maxWidth: sizes.columnWidth,
        mx: 'auto',
        p: `${sizes.pagePadding}px`,
        boxSizing: 'border-box',
      }}
    >
      <DetailAvatar controller={controller} sizes={sizes} />
      <Box sx={{ textAlign: 'center' }}>
        <Typography component="h2" sx={{ fontSize: sizes.name, fontWeight: 700, color: '#000000', wordBreak: 'break-word' }}>
          {controller.displayName}
        </Typography>
        {controller.isGroup && <Typography sx={{ fontSize: sizes.groupLabel, color: MUTED_TEXT }}>Groupe</Typography>}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${sizes.gap}px`, width: '100%' }}>
        <ActionCard icon={PhoneOutlinedIcon} label="Appeler" sizes={sizes} isBox={isBox} autoFocus onClick={() => call('audio')} />
        <ActionCard icon={VideocamOutlinedIcon} label="Appel vidéo" sizes={sizes} isBox={isBox} onClick={() => call('video')} />
        {controller.canMessage && (
          <ActionCard icon={ChatOutlinedIcon} label="Envoyer un message" sizes={sizes} isBox={isBox} busy={controller.isCreatingRoom} onClick={() => void write()} />
        )}
      </Box>
      <SectionTitle sizes={sizes}>Informations</SectionTitle>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, width: '100%', borderRadius: '14px', bgcolor: FIELD_BACKGROUND }}>
        <InfoRow icon={PersonOutlinedIcon} label="Type" value={controller.isGroup ? 'Groupe' : 'Contact'} sizes={sizes} />
        {controller.lastActivity && (
          <InfoRow icon={ScheduleIcon} label="Dernière activité" value={DateTimeTimezoneExtension.formattedRelative(controller.lastActivity)} sizes={sizes} />
        )}
      </Box>
      {room && <MediaSection room={room} sizes={sizes} isBox={isBox} />}
    </Box>
  );
});
