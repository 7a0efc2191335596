import { Alert, Box, Button, Stack, TextField, Typography } from '@mui/material';
import { createElement, useState, type FormEvent } from 'react';
import { AuthService } from '../../../../core/services/auth-service';
import { useIsBox } from '../../../../core/widgets/device-type-provider';
import { registry } from '../../../../platform/state/registry';
import { appNavigator } from '../../../../platform/navigation/navigator';
import { AppScreens } from '../../../../core/navigation/app-screens';

/** Sign-in: e-mail and password, large type on the box. */
export function LoginScreen() {
  const isBox = useIsBox();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent): Promise<void> => {
    event.preventDefault();
    if (busy) return;
    if (!email.trim() || !password) {
      setError('Veuillez remplir tous les champs');
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await registry.find(AuthService).login(email.trim(), password);
      appNavigator.offAll(createElement(AppScreens.HomeScreen, { showWelcome: true }), { transition: 'none' });
    } catch (failure) {
      setError((failure instanceof Error ? failure.message : String(failure)).replace(/^Exception: /, ''));
      setBusy(false);
    }
  };

  const size = isBox ? 'large' : 'medium';
  return (
    <Box data-screen="LoginScreen" component="main" sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', p: 3 }}>
      <Stack component="form" noValidate onSubmit={(event) => void submit(event)} spacing={isBox ? 4 : 2} sx={{ width: '100%', maxWidth: isBox ? 720 : 420 }}>
        <Typography variant={isBox ? 'h3' : 'h5'} component="h1" sx={{ fontWeight: 600, textAlign: 'center', whiteSpace: 'pre-line' }}>
          {'Bienvenue sur \nla Plateforme des Orbil (Aides)'}
        </Typography>
        {error && <Alert severity="error">{error}</Alert>}
        <TextField label="Email" type="email" autoComplete="username" value={email} onChange={(event) => setEmail(event.target.value)} size={size === 'large' ? 'medium' : 'small'} />
        <TextField label="Mot de passe" type="password" autoComplete="current-password" value={password} onChange={(event) => setPassword(event.target.value)} size={size === 'large' ? 'medium' : 'small'} />
        <Button type="submit" variant="contained" size="large" disabled={busy}>
          Se connecter
        </Button>
      </Stack>
    </Box>
  );
}
