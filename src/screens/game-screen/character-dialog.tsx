import { Box, Button, ButtonBase, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { PLAYER_CHARACTER_CHOICES } from '../../game/characters';
import type { GlimmitMineGame } from '../../game/world/glimmit-mine-game';
import { characterImageUrl } from '../character-image';
import { focusRing } from '../../theme/focus-ring';
import { useChooseOnce } from '../use-choose-once';
import { argbCss, DIALOG_GREEN, white } from '../../theme/colors';
import { GreenDialogPaper } from './dialog-frame';
import { scrollShadow } from '../../theme/scroll-shadow';
import { useGameSnapshot } from './use-game-snapshot';

export const CHARACTER_DIALOG_FIRST_TITLE = 'Spielfigur wählen';
export const CHARACTER_DIALOG_CHANGE_TITLE = 'Spielfigur wechseln';

export interface CharacterDialogProps {
  game: GlimmitMineGame;
  title: string;
  /** No close button; the caller also makes taps outside do nothing. */
  mustChoose: boolean;
  close: () => void;
}

const CELL_SX = {
  aspectRatio: '0.82',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  p: '8px 4px',
  bgcolor: '#0B1510',
  borderRadius: '12px',
  minWidth: 0,
  ...focusRing,
} as const;

/** Twelve miners in a 3-column grid; one tap chooses, stores and closes. */
export function CharacterDialog({ game, title, mustChoose, close }: CharacterDialogProps) {
  const selected = useGameSnapshot(game, (g) => g.selectedCharacterIndex);
  const choose = useChooseOnce((index) => game.setSelectedCharacter(index), close);
  return (
    <Box data-glimmit-dialog="character" sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: '1 1 auto', overflow: 'hidden' }}>
      <GreenDialogPaper marker="character" radius={20} />
      <DialogTitle sx={{ color: '#fff', fontWeight: 800 }}>{title}</DialogTitle>
      <DialogContent sx={{ pt: 0, px: '18px', ...scrollShadow(DIALOG_GREEN) }}>
        {/* Narrow enough that all four rows fit the window's height where they can; else the grid scrolls. */}
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
            gap: '10px',
            width: 'min(100%, max(240px, calc((100dvh - 242px) * 0.615 + 32px)))',
            mx: 'auto',
            // Room for the focus ring inside the scrolling box.
            p: '6px',
            boxSizing: 'border-box',
            // Plain elements styled from here: twelve cells render in the same commit as the dialog.
            '& .character-picture': { flex: 1, minHeight: 0, width: '100%', objectFit: 'contain' },
            '& .character-name': { typography: 'body1', mt: '6px', fontWeight: 800, fontSize: 13, whiteSpace: 'nowrap', '@media (max-width: 380px)': { fontSize: 12 } },
          }}
        >
          {PLAYER_CHARACTER_CHOICES.map((c, i) => {
            const color = argbCss(c.color);
            const on = i === selected;
            return (
              <ButtonBase
                key={c.id}
                aria-label={c.label}
                aria-pressed={on}
                onClick={() => void choose(i)}
                sx={CELL_SX}
                style={{ border: on ? `3px solid ${color}` : `1px solid ${white(0.24)}` }}
              >
                <img className="character-picture" src={characterImageUrl(c.spritePath)} alt="" draggable={false} />
                <span className="character-name" style={{ color }}>
                  {c.label}
                </span>
              </ButtonBase>
            );
          })}
        </Box>
      </DialogContent>
      {!mustChoose && (
        <DialogActions>
          <Button onClick={close} sx={{ color: '#fff', textTransform: 'none', fontSize: 16, ...focusRing }}>
            Schliessen
          </Button>
        </DialogActions>
      )}
    </Box>
  );
}
