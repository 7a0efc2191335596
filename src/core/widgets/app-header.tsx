/*
 * Shows a greeting with the user's name beside an avatar button that pushes the profile screen.
 * The user is read from the registered MainController during render, inside a MobX observer, so
 * replacing the observable user redraws the name and the picture. The isMobile flag picks the
 * sizes and travels on to the pushed screen.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { MainController } from '../controllers/main-controller';
import { UserModel } from '../models/user-model';
import { PageTransitions, pushRoute } from '../utils/page-transitions';
import { registry } from '../../platform/state/registry';
import { AppScreens } from '../navigation/app-screens';
import { useStatusBarColor } from './status-bar';
import { DEFAULT_PROFILE_IMAGE, ProfileAvatar } from './profile-avatar';
import { BRAND_COLOR, cssColor, focusRing, withOpacity } from './widget-colors';

/**
 * Total heights in pixels: the header uses border-box, so its padding is taken out of these
 * numbers instead of being added to them.
 */
export const APP_HEADER_HEIGHT = { phone: 100, box: 160 } as const;

/**
 * The user is not a prop: the header looks it up itself, so a parent has only the layout flag to
 * pass.
 */
export interface AppHeaderProps {
  isMobile: boolean;
}

/** The signed-in user, or the placeholder user while none is loaded. */
function shownUser(): UserModel {
  // One expression covers two cases: no controller registered yet, and a controller whose user is
  // still empty. Both give UserModel.mock, so the header can read fullName without a null check.
  return registry.tryFind(MainController)?.user ?? UserModel.mock;
}

/** The greeting bar of the home screens: the user's name, and the avatar that opens the profile. */
export const AppHeader = observer(function AppHeader({ isMobile }: AppHeaderProps): ReactNode {
  // Has to run during render: MobX tracks only what the observer reads there, and a user kept
  // outside the component would not refresh the header.
  const user = shownUser();
  useStatusBarColor('#FFFFFF');

  // paddingTop comes after py in order to override its upper half, so the content clears a status
  // bar inset larger than the normal 12 or 24 px. The text column needs minWidth 0: a flex child
  // otherwise refuses to shrink below its unwrapped content, and a long name would push the avatar
  // aside instead of ending in an ellipsis.
  return (
    <Box
      component="header"
      sx={{
        flex: 'none',
        boxSizing: 'border-box',
        height: isMobile ? APP_HEADER_HEIGHT.phone : APP_HEADER_HEIGHT.box,
        bgcolor: '#FFFFFF',
        boxShadow: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        px: isMobile ? '16px' : '32px',
        py: isMobile ? '12px' : '24px',
        paddingTop: `max(${isMobile ? 12 : 24}px, env(safe-area-inset-top))`,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Box component="span" sx={{ color: 'rgba(0, 0, 0, 0.87)', fontWeight: 400, fontSize: isMobile ? 14 : 28 }}>
          Bonjour
        </Box>
        <Box sx={{ height: isMobile ? 4 : 8 }} />
        <Box
          component="span"
          data-user-name=""
          sx={{
            maxWidth: '100%',
            color: cssColor(BRAND_COLOR),
            fontWeight: 700,
            fontSize: isMobile ? 20 : 40,
            lineHeight: 1.2,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {user.fullName}
        </Box>
      </Box>
      <ButtonBase
        aria-label="Mon profil"
        onClick={() => void pushRoute(PageTransitions.push(<AppScreens.ProfileScreen isMobile={isMobile} />))}
        sx={{
          flex: 'none',
          borderRadius: '50%',
          p: isMobile ? '4px' : '8px',
          border: `2px solid ${withOpacity(BRAND_COLOR, 0.3)}`,
          boxShadow: `0 2px 8px ${withOpacity(BRAND_COLOR, 0.1)}`,
          '&.Mui-focusVisible, &:focus-visible': focusRing(isMobile),
        }}
      >
        <ProfileAvatar imageUrl={user.profilePictureUrl} radius={isMobile ? 28 : 56} defaultImage={DEFAULT_PROFILE_IMAGE} />
      </ButtonBase>
    </Box>
  );
});
