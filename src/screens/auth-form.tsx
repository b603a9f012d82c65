// The parts the login and the registration page share: the black page with its form, the e-mail
// and password fields, the spinner in place of the buttons, the message line.
import { Box, CircularProgress, TextField, ThemeProvider, Typography, type SxProps, type Theme } from '@mui/material';
import type { KeyboardEvent, ReactNode, Ref } from 'react';
import { Page, type PageProps } from '../app/page';
import { authPageTheme } from './auth-page-theme';

export interface AuthPageProps extends Omit<PageProps, 'children'> {
  /** Enter in a field and the submit button both send the form here. */
  onSubmit: () => void;
  /** Space between the form's rows. */
  gap: string;
  children: ReactNode;
}

/** A login page: the form in one column on black. */
export function AuthPage({ onSubmit, gap, children, ...page }: AuthPageProps) {
  return (
    <ThemeProvider theme={authPageTheme}>
      <Page {...page}>
        <Box sx={{ minHeight: '100%', bgcolor: '#000', color: '#fff' }}>
          <Box
            component="form"
            noValidate
            onSubmit={(e) => {
              e.preventDefault();
              onSubmit();
            }}
            sx={{ maxWidth: 460, mx: 'auto', px: '20px', py: '24px', display: 'flex', flexDirection: 'column', gap }}
          >
            {children}
          </Box>
        </Box>
      </Page>
    </ThemeProvider>
  );
}

interface FieldProps {
  value: string;
  onChange: (value: string) => void;
  autoComplete: string;
}

export function EmailField({ value, onChange, autoComplete, onKeyDown }: FieldProps & { onKeyDown?: (e: KeyboardEvent) => void }) {
  return (
    <TextField
      label="E-Mail"
      type="email"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      autoComplete={autoComplete}
      slotProps={{ htmlInput: { inputMode: 'email', enterKeyHint: 'next', autoCapitalize: 'none', spellCheck: false } }}
      onKeyDown={onKeyDown}
    />
  );
}

export function PasswordField({ label, value, onChange, autoComplete, inputRef }: FieldProps & { label: string; inputRef?: Ref<HTMLInputElement> }) {
  return (
    <TextField
      label={label}
      type="password"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      autoComplete={autoComplete}
      inputRef={inputRef}
      slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
    />
  );
}

/** While a request runs, a spinner stands where the buttons were, so nothing is sent twice. */
export function BusyOr({ busy, children }: { busy: boolean; children: ReactNode }) {
  if (!busy) return children;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: '12px' }}>
      <CircularProgress aria-label="Bitte warten" />
    </Box>
  );
}

/** The page's message, read out as an alert; nothing while it is empty. */
export function AuthMessage({ text, sx }: { text: string; sx?: SxProps<Theme> }) {
  if (text === '') return null;
  return (
    <Typography role="alert" sx={[{ color: 'error.main', overflowWrap: 'anywhere' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {text}
    </Typography>
  );
}
