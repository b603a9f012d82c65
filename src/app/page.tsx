import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useCanPop, useNavigation } from './navigation';

export interface PageProps {
  title: ReactNode;
  children?: ReactNode;
  /** Buttons at the right end of the top bar. */
  actions?: ReactNode;
  /** Show the back arrow even when there is no earlier page (it then leads to the start). */
  alwaysBack?: boolean;
  /** Replaces the default back behaviour (closing the page). */
  onBack?: () => void;
  /** Top bar colour (the theme's primary by default); the bar then has no shadow. */
  barColor?: string;
  /** Shown inside the top bar below the title row (a tab bar). */
  barBelow?: ReactNode;
  /** Background of the page body. */
  bodyBackground?: string;
}

/** A screen with the app's top bar; the back arrow shows when there is a page to go back to. */
export function Page({ title, children, actions, alwaysBack, onBack, barColor, barBelow, bodyBackground }: PageProps) {
  const nav = useNavigation();
  const canPop = useCanPop();
  const back = alwaysBack || canPop;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <AppBar position="static" elevation={barColor ? 0 : undefined} sx={{ pt: 'env(safe-area-inset-top)', ...(barColor ? { bgcolor: barColor } : {}) }}>
        <Toolbar>
          {back && (
            <IconButton edge="start" color="inherit" aria-label="Zurück" onClick={() => (onBack ? onBack() : nav.pop())}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1, ml: back ? 1 : 0 }} noWrap>
            {title}
          </Typography>
          {actions}
        </Toolbar>
        {barBelow}
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflow: 'auto', pb: 'env(safe-area-inset-bottom)', ...(bodyBackground ? { background: bodyBackground } : {}) }}>
        {children}
      </Box>
    </Box>
  );
}
