/*
 * Shows the miners as a grid of toggle buttons and passes the tapped one to the game by its
 * position in the list. The current choice comes back through a game snapshot and decides which
 * cell is marked. Closing runs through one callback, whether it comes from a choice, the close
 * button or a dismissal, and mustChoose takes away the last two.
 */
import { Button } from '@mui/material';
import { PLAYER_CHARACTER_CHOICES } from '../../game/characters';
import type { GlimmitMineGame } from '../../game/world/glimmit-mine-game';
import { characterImageUrl } from '../character-image';
import { focusRing } from '../../theme/focus-ring';
import { useChooseOnce } from '../use-choose-once';
import { argbCss, DIALOG_GREEN, white } from '../../theme/colors';
import { PlainDialog } from './plain-dialog';
import { useStaticSheet } from './static-sheet';
import { useGameSnapshot } from './use-game-snapshot';

/**
 * The component does not pick between these titles; the opener passes one in, separately from
 * mustChoose.
 */
export const CHARACTER_DIALOG_FIRST_TITLE = 'Spielfigur wählen';
export const CHARACTER_DIALOG_CHANGE_TITLE = 'Spielfigur wechseln';

/**
 * Colour of both edge glows. They stay fixed to the box, while two green covers scroll with the
 * content and hide a glow once its end is reached.
 */
const GLOW = 'rgba(105, 240, 174, 0.32)';

// The first start opens this while the page is still starting: the whole dialog is one fixed sheet, twelve plain
// buttons and no styled component. The grid is narrow enough that all four rows fit the window's height where
// they can; else it scrolls, with a glow at the edge that has more beyond it.
const SHEET = `
.glimmit-character-content{flex:1 1 auto;min-height:0;padding:0 18px 20px;overflow-y:auto;overscroll-behavior:contain;
background-color:${DIALOG_GREEN};
background-image:linear-gradient(${DIALOG_GREEN} 30%, transparent),linear-gradient(transparent, ${DIALOG_GREEN} 70%),radial-gradient(farthest-side at 50% 0, ${GLOW}, transparent),radial-gradient(farthest-side at 50% 100%, ${GLOW}, transparent);
background-position:center top,center bottom,center top,center bottom;background-repeat:no-repeat;
background-size:100% 36px,100% 36px,100% 14px,100% 14px;background-attachment:local,local,scroll,scroll}
.glimmit-character-grid{display:grid;grid-template-columns:repeat(3,minmax(0,1fr));gap:10px;box-sizing:border-box;padding:6px;margin:0 auto;
width:min(100%, max(240px, calc((100dvh - 242px) * 0.615 + 32px)))}
.glimmit-character-cell{aspect-ratio:.82;display:flex;flex-direction:column;align-items:center;justify-content:center;box-sizing:border-box;
min-width:0;margin:0;padding:8px 4px;border-radius:12px;background-color:#0B1510;color:inherit;cursor:pointer;user-select:none;
touch-action:manipulation;-webkit-tap-highlight-color:transparent;outline:0;appearance:none}
.glimmit-character-cell:active{background-color:#1E2823}
.glimmit-character-cell:focus-visible{outline:3px solid #FFD166;outline-offset:2px}
.glimmit-character-picture{flex:1;min-height:0;width:100%;object-fit:contain}
.glimmit-character-name{margin-top:6px;font-family:Roboto,Helvetica,Arial,sans-serif;font-size:13px;font-weight:800;line-height:1.5;
letter-spacing:.00938em;white-space:nowrap}
@media (max-width:380px){.glimmit-character-name{font-size:12px}}
.glimmit-character-actions{display:flex;flex:0 0 auto;align-items:center;justify-content:flex-end;padding:8px}
`;

/**
 * The grid's width in the sheet follows from the window's height. Its factor 0.615 is 3 columns ×
 * 0.82 cell ratio / 4 rows, and the 32px are two 10px gaps plus 12px padding. In a window 800px
 * high, 558px remain for the rows, which gives 558 × 0.615 + 32, about 375px. At 500px the sum is
 * about 191px, so the minimum of 240px applies and the grid scrolls. Change columns, rows, ratio
 * or gap and these numbers must follow.
 */
export interface CharacterDialogProps {
  game: GlimmitMineGame;
  title: string;
  /** No close button, and taps outside and Escape do nothing. */
  mustChoose: boolean;
  /**
   * Also handed to useChooseOnce, so the click handler of a cell does not call it itself.
   */
  close: () => void;
}

/** Twelve miners in a 3-column grid; one tap chooses, stores and closes. */
export function CharacterDialog({ game, title, mustChoose, close }: CharacterDialogProps) {
  useStaticSheet('character-dialog', SHEET);
  // A position in PLAYER_CHARACTER_CHOICES, not an id: reordering that list would put the mark on
  // another miner.
  const selected = useGameSnapshot(game, (g) => g.selectedCharacterIndex);
  const choose = useChooseOnce((index) => game.setSelectedCharacter(index), close);
  return (
    <PlainDialog title={title} dismissible={!mustChoose} onDismiss={close}>
      <div className="glimmit-character-content">
        <div className="glimmit-character-grid">
          {PLAYER_CHARACTER_CHOICES.map((c, i) => {
            // Colours the name in each cell, and the border of the chosen one.
            const color = argbCss(c.color);
            // Shown by the thicker border and told to screen readers by aria-pressed. The cells
            // use border-box sizing, so going from 1px to 3px does not move the grid.
            const on = i === selected;
            return (
              <button
                key={c.id}
                type="button"
                className="glimmit-character-cell"
                aria-label={c.label}
                aria-pressed={on}
                onClick={() => void choose(i)}
                style={{ border: on ? `3px solid ${color}` : `1px solid ${white(0.24)}` }}
              >
                <img className="glimmit-character-picture" src={characterImageUrl(c.spritePath)} alt="" draggable={false} />
                <span className="glimmit-character-name" style={{ color }}>
                  {c.label}
                </span>
              </button>
            );
          })}
        </div>
      </div>
      {!mustChoose && (
        <div className="glimmit-character-actions">
          <Button onClick={close} sx={{ color: '#fff', textTransform: 'none', fontSize: 16, ...focusRing }}>
            Schliessen
          </Button>
        </div>
      )}
    </PlainDialog>
  );
}
