/*
 * Draws the dialog body in which the player picks a character: a three-column grid with one tile
 * per entry of PLAYER_CHARACTER_CHOICES, above a button that closes it. A tile click hands the
 * tile's index to the function that useChooseOnce builds from choose and close, while "Schliessen"
 * calls close directly and so never reaches choose. No state is kept here, so storing the choice
 * and showing errors are up to the caller.
 */
import { Box, Button, ButtonBase, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { PLAYER_CHARACTER_CHOICES } from '../../game/characters';
import { characterImageUrl } from '../character-image';
import { argbCss, white } from '../../theme/colors';
import { GreenDialogPaper } from '../game-screen/dialog-frame';
import { focusRing } from '../../theme/focus-ring';
import { useChooseOnce } from '../use-choose-once';

export interface ProfileCharacterDialogProps {
  /**
   * Position in PLAYER_CHARACTER_CHOICES, not a stored id. An index outside the list is harmless
   * here: no tile is highlighted.
   */
  selectedIndex: number;
  /** Stores the choice; the dialog closes afterwards, also when storing failed. */
  choose: (index: number) => Promise<void>;
  close: () => void;
}

/** The profile's own character choice: it stores through the profile, not through a game. */
export function ProfileCharacterDialog({ selectedIndex, choose, close }: ProfileCharacterDialogProps) {
  const pick = useChooseOnce(choose, close);
  return (
    <Box data-glimmit-dialog="profile-character" sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <GreenDialogPaper marker="profile-character" radius={20} />
      <DialogTitle sx={{ color: '#fff', fontWeight: 800 }}>Spielfigur wählen</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: '10px' }}>
          {PLAYER_CHARACTER_CHOICES.map((c, i) => {
            // One colour per character, used for the label on each tile and for border and glow on
            // the selected one.
            const color = argbCss(c.color);
            // Compares positions, so the highlight follows the prop and not the click: a tapped
            // tile lights up only once the caller passes its index.
            const on = i === selectedIndex;
            return (
              <ButtonBase
                key={c.id}
                aria-label={c.label}
                aria-pressed={on}
                onClick={() => void pick(i)}
                sx={{
                  aspectRatio: '0.78',
                  display: 'flex',
                  flexDirection: 'column',
                  justifyContent: 'center',
                  p: '8px 4px',
                  borderRadius: '14px',
                  bgcolor: on ? white(0.12) : '#0B1510',
                  border: on ? `3px solid ${color}` : `1px solid ${white(0.24)}`,
                  boxShadow: on ? `0 0 14px 2px ${color}` : 'none',
                  transition: 'border-color 160ms ease, box-shadow 160ms ease, background-color 160ms ease',
                  ...focusRing,
                }}
              >
                <Box
                  component="img"
                  src={characterImageUrl(c.spritePath)}
                  alt=""
                  draggable={false}
                  sx={{ flex: 1, minHeight: 0, width: '100%', objectFit: 'contain' }}
                />
                {/* one line, so that every tile keeps the same room for its picture */}
                <Typography sx={{ mt: '6px', color, fontWeight: 800, fontSize: 13, whiteSpace: 'nowrap', '@media (max-width: 380px)': { fontSize: 12 } }}>{c.label}</Typography>
              </ButtonBase>
            );
          })}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={close} sx={{ color: '#fff' }}>
          Schliessen
        </Button>
      </DialogActions>
    </Box>
  );
}
