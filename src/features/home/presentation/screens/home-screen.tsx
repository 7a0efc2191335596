import { Box, Stack, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { MainController } from '../../../../core/controllers/main-controller';
import { useIsBox } from '../../../../core/widgets/device-type-provider';
import { registry } from '../../../../platform/state/registry';

/** Where every session lands. */
export const HomeScreen = observer(function HomeScreen({ showWelcome = false }: { showWelcome?: boolean }) {
  const isBox = useIsBox();
  const main = registry.tryFind(MainController);
  return (
    <Box data-screen="HomeScreen" data-welcome={showWelcome ? 'true' : 'false'} component="main" sx={{ minHeight: '100dvh', p: isBox ? 6 : 3 }}>
      <Stack spacing={2}>
        <Typography variant={isBox ? 'h3' : 'h5'} component="h1" sx={{ fontWeight: 600 }}>
          Plateforme des Orbil
        </Typography>
        {main?.userName ? <Typography variant={isBox ? 'h5' : 'body1'}>Bonjour {main.userName.trim()}</Typography> : null}
      </Stack>
    </Box>
  );
});
