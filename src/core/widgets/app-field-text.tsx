import { useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import EmailIcon from '@mui/icons-material/Email';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import LockIcon from '@mui/icons-material/Lock';
import PersonIcon from '@mui/icons-material/Person';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { FIELD_BACKGROUND, focusRing } from './widget-colors';

/** The text of a field, owned by the screen that reads or resets it. */
export class TextEditingController {
  text: string;

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}

export interface AppFieldTextProps {
  /** An icon asset name; the words "Mail", "Lock" and "User" in it choose the icon. */
  iconName?: string;
  label: string;
  hintText: string;
  isPassword?: boolean;
  isMobile: boolean;
  /** The text after every change. */
  onChanged?: (text: string) => void;
  hasError?: boolean;
  /** Without one the field keeps its own text. */
  controller?: TextEditingController;
  /** 1 for a one-line field. */
  maxLines?: number;
  /** "email" gives the e-mail keyboard and lets the browser offer known addresses. */
  keyboardType?: 'text' | 'email';
  /** What the browser may fill in: "email", "current-password", "given-name"... */
  autoComplete?: string;
  /** The label of the on-screen keyboard's Enter key. */
  enterKeyHint?: 'next' | 'go' | 'send' | 'done';
}

export type FieldIconKind = 'mail' | 'lock' | 'user' | 'help';

/** Tested in this order and with exact case, as the asset names are spelt. */
export function fieldIconKind(iconName: string): FieldIconKind {
  if (iconName.includes('Mail')) return 'mail';
  if (iconName.includes('Lock')) return 'lock';
  if (iconName.includes('User')) return 'user';
  return 'help';
}

const ICONS = { mail: EmailIcon, lock: LockIcon, user: PersonIcon, help: HelpOutlineIcon } as const;

export function fieldErrorText(label: string): string {
  return `Veuillez bien vérifier votre ${label.toLowerCase()}`;
}

const MUTED_ICON = 'rgba(0, 0, 0, 0.54)';

/** The labelled text field of the forms, with its icon, password toggle and error line. */
export const AppFieldText = observer(function AppFieldText({
  iconName,
  label,
  hintText,
  isPassword = false,
  isMobile,
  onChanged,
  hasError = false,
  controller,
  maxLines = 1,
  keyboardType = 'text',
  autoComplete,
  enterKeyHint,
}: AppFieldTextProps): ReactNode {
  const id = useId();
  const [ownText, setOwnText] = useState('');
  const [obscured, setObscured] = useState(true);
  const toggle = useRef<HTMLButtonElement>(null);
  const text = controller ? controller.text : ownText;
  const masked = isPassword && obscured;
  // A password never spans lines: the masked input is one line only.
  const multiline = maxLines > 1 && !isPassword;
  const errorId = `${id}-error`;
  const isEmail = keyboardType === 'email' && !isPassword;
  const fontSize = isMobile ? 14 : 24;

  const change = (next: string): void => {
    if (controller) controller.setText(next);
    else setOwnText(next);
    onChanged?.(next);
  };

  // On the box the side arrows move the caret inside the text; past its end, Right reaches the
  // eye, which nothing else could reach with the remote.
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    if (isMobile || !isPassword || event.key !== 'ArrowRight' || !toggle.current) return;
    const input = event.currentTarget;
    const end = input.value.length;
    if (input.selectionStart === end && input.selectionEnd === end) {
      event.preventDefault();
      toggle.current.focus();
    }
  };

  const Icon = iconName ? ICONS[fieldIconKind(iconName)] : null;

  const inputSx = {
    flex: 1,
    minWidth: 0,
    border: 'none',
    borderRadius: '5px',
    outline: 'none',
    background: 'transparent',
    fontFamily: 'inherit',
    fontSize,
    fontWeight: isPassword ? 700 : 500,
    lineHeight: 1.2,
    color: '#000000',
    pr: '4px',
    pl: 0,
    py: isMobile ? '7px' : '20px',
    resize: 'none',
    '&::placeholder': { color: '#BEBFC0', fontWeight: 400, opacity: 1 },
  } as const;

  const common = {
    id,
    value: text,
    placeholder: hintText,
    'aria-invalid': hasError || undefined,
    'aria-describedby': hasError ? errorId : undefined,
    onChange: (event: { target: { value: string } }) => change(event.target.value),
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box
        component="label"
        htmlFor={id}
        sx={{ color: '#000000', fontWeight: 500, fontSize, lineHeight: 1.2 }}
      >
        {label}
      </Box>
      <Box
        sx={{
          mt: '6px',
          bgcolor: FIELD_BACKGROUND,
          borderRadius: '10px',
          pl: '9px',
          pr: '14px',
          py: '2px',
          display: 'flex',
          alignItems: multiline ? 'flex-start' : 'center',
          // The toggle draws its own ring; the box rings only for the text.
          '&:has(input:focus, textarea:focus)': focusRing(isMobile),
        }}
      >
        {Icon && (
          <Box
            data-field-icon={fieldIconKind(iconName!)}
            sx={{ width: 26, flex: 'none', display: 'flex', justifyContent: 'center', alignSelf: 'center' }}
          >
            <Icon aria-hidden sx={{ fontSize: isMobile ? 24 : 32, color: MUTED_ICON }} />
          </Box>
        )}
        <Box sx={{ width: 10, flex: 'none' }} />
        {multiline ? (
          <Box component="textarea" rows={maxLines} sx={inputSx} {...common} />
        ) : (
          <Box
            component="input"
            type={masked ? 'password' : isEmail ? 'email' : 'text'}
            inputMode={isEmail ? 'email' : 'text'}
            autoComplete={autoComplete}
            enterKeyHint={enterKeyHint}
            // Autocorrection would rewrite quotes and dashes in a hidden password, or an address.
            spellCheck={masked || isEmail ? false : undefined}
            autoCorrect={masked || isEmail ? 'off' : undefined}
            autoCapitalize={isPassword || isEmail ? 'none' : undefined}
            onKeyDown={onKeyDown}
            sx={inputSx}
            {...common}
          />
        )}
        {isPassword && (
          <IconButton
            ref={toggle}
            aria-label={obscured ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
            aria-controls={id}
            // The field keeps the keyboard while its text is shown or hidden.
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => setObscured((value) => !value)}
            sx={{ flex: 'none', p: '6px', '&.Mui-focusVisible, &:focus-visible': focusRing(isMobile) }}
          >
            {obscured ? (
              <VisibilityOffIcon aria-hidden sx={{ fontSize: isMobile ? 18 : 28, color: MUTED_ICON }} />
            ) : (
              <VisibilityIcon aria-hidden sx={{ fontSize: isMobile ? 18 : 28, color: MUTED_ICON }} />
            )}
          </IconButton>
        )}
      </Box>
      <Box sx={{ height: 4 }} />
      {hasError && (
        <Box
          id={errorId}
          sx={{ color: '#BE0000', fontWeight: 500, fontSize: isMobile ? 11 : 24, lineHeight: 1.2 }}
        >
          {fieldErrorText(label)}
        </Box>
      )}
    </Box>
  );
});
