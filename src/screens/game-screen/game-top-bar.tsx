/*
 * Draws the strip at the top of the game screen, either as an empty band or as the working bar.
 * Both hold no state: the parent passes in the mode and the active player, and a click goes
 * straight back to it through a callback. The two share one height and the same top inset, so
 * putting one in place of the other does not move the canvas below.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BackpackIcon from '@mui/icons-material/Backpack';
import FaceIcon from '@mui/icons-material/Face';
import GroupIcon from '@mui/icons-material/Group';
import { AppBar, Box, Button, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import { focusRing } from '../../theme/focus-ring';

export const GAME_TITLE = 'Glimmit Dodo Zarvo';
export const TEAM_TITLE = 'Glimmit Dodo · Teammodus';

/**
 * `activePlayer` and `onSwitchPlayer` matter in team mode alone, since the switch is not rendered
 * otherwise.
 */
export interface GameTopBarProps {
  teamMode: boolean;
  activePlayer: 1 | 2;
  onBack: () => void;
  onSwitchPlayer: () => void;
  onBackpack: () => void;
  onCharacter: () => void;
}

/**
 * In pixels. It replaces the dense toolbar's own minimum height, so the bar and its placeholder
 * both come out at 52 plus the top inset.
 */
const BAR_HEIGHT = 52;

/** The bar's empty band at its full size, shown while the screen's first paint goes ahead of the controls. */
export function GameTopBarPlaceholder() {
  return (
    <Box data-testid="top-bar-placeholder" aria-hidden sx={{ pt: 'env(safe-area-inset-top)', flexShrink: 0, bgcolor: 'primary.main', boxShadow: 2 }}>
      <Box sx={{ height: BAR_HEIGHT }} />
    </Box>
  );
}

/** Green top bar: back, title, the P1/P2 switch in team mode, backpack and character buttons. */
export function GameTopBar({ teamMode, activePlayer, onBack, onSwitchPlayer, onBackpack, onCharacter }: GameTopBarProps) {
  // The title has `minWidth: 0` and `noWrap`, so on a narrow screen it is cut with an ellipsis
  // before the buttons are squeezed.
  return (
    <AppBar
      position="static"
      elevation={2}
      sx={{ pt: 'env(safe-area-inset-top)', pl: 'env(safe-area-inset-left)', pr: 'env(safe-area-inset-right)', flexShrink: 0 }}
    >
      <Toolbar variant="dense" sx={{ minHeight: BAR_HEIGHT, touchAction: 'manipulation' }}>
        <IconButton edge="start" color="inherit" aria-label="Zurück" onClick={onBack} sx={focusRing}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" noWrap sx={{ flexGrow: 1, minWidth: 0, ml: 0.5, fontSize: teamMode ? 16 : 18 }}>
          {teamMode ? TEAM_TITLE : GAME_TITLE}
        </Typography>
        {teamMode && (
          <Button
            startIcon={<GroupIcon />}
            onClick={onSwitchPlayer}
            sx={{ color: '#fff', fontWeight: 700, minWidth: 0, px: 1, flexShrink: 0, '& .MuiButton-startIcon': { mr: 0.5 }, ...focusRing }}
            aria-label={`Spieler wechseln, aktiv P${activePlayer}`}
          >
            {`P${activePlayer}`}
          </Button>
        )}
        <Tooltip title="Rucksack öffnen">
          <IconButton color="inherit" aria-label="Rucksack öffnen" onClick={onBackpack} sx={focusRing}>
            <BackpackIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title="Spielfigur wählen">
          <IconButton color="inherit" edge="end" aria-label="Spielfigur wählen" onClick={onCharacter} sx={focusRing}>
            <FaceIcon />
          </IconButton>
        </Tooltip>
      </Toolbar>
    </AppBar>
  );
}
