/*
 * Draws the backpack from a snapshot of the running game and sends the player's actions back to
 * it. Healing and shield buttons call the game directly, while an ad bonus is only handed to the
 * owner of the dialog, which runs it. After an action the new counts come back through the
 * snapshot; nothing is counted here. The table of ad bonuses is exported together with its grant
 * functions, and trailName derives its text from score and level alone.
 */
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { GlimmitMineGame } from '../../game/world/glimmit-mine-game';
import { AdService, type AdPlacement } from '../../services/ad-service';
import { focusRing } from '../../theme/focus-ring';
import { alpha, AMBER, BRIGHT_GREEN, DIALOG_GREEN, GREEN_ACCENT, white } from '../../theme/colors';
import { GreenDialogPaper } from './dialog-frame';
import { scrollShadow } from '../../theme/scroll-shadow';
import { useGameSnapshot } from './use-game-snapshot';

/** The trail shown beside title and skin: six steps over score S and level L, first match wins. */
export function trailName(score: number, level: number): string {
  // One of the two limits is enough, and the highest step is tested first. With score 60000 and
  // level 15 the score alone would give the crystal step, but level 15 is above 14 and matches the
  // fire step earlier. The limits are exclusive: score 49999 at level 7 still falls through to the
  // last line. Reordering the lines would let a low step hide the higher ones.
  if (score > 2499999 || level > 49) return '👑 Champion-Aura';
  if (score > 999999 || level > 34) return '💠 Diamant-Funken';
  if (score > 499999 || level > 24) return '⚡ Elite-Blitzspur';
  if (score > 149999 || level > 14) return '🔥 Profi-Feuerspur';
  if (score > 49999 || level > 7) return '💎 Kristall-Glitzer';
  return '✨ leichte Laufspur';
}

/**
 * One ad offer: the texts for its tile, the placement, and the function that changes the game. The
 * dialog passes the whole object on and does not call grant itself, so whoever receives it must do
 * so after the ad.
 */
export interface RewardedBonus {
  icon: string;
  title: string;
  subtitle: string;
  /**
   * Also serves as the React key of the tile, so two bonuses must not share a placement.
   */
  placement: AdPlacement;
  /** Grants the reward when the ad was watched. */
  grant: (game: GlimmitMineGame) => void;
}

/**
 * The tiles appear in this order. Each grant takes the game as an argument, so the table holds no
 * game and can stay a module constant.
 */
export const REWARDED_BONUSES: readonly RewardedBonus[] = [
  { icon: '❤️', title: 'Extra-Leben', subtitle: '+1 Leben für deinen Lauf', placement: 'extraLife', grant: (g) => g.rewardExtraLifeFromAd() },
  { icon: '💰', title: 'Doppelte Belohnung', subtitle: 'Verdoppelt deine Bonus-Diamanten', placement: 'doubleReward', grant: (g) => g.rewardDoubleBonusFromAd() },
  { icon: '🎁', title: 'Schatztruhe', subtitle: '+25 Diamanten, Medipack und Dynamit', placement: 'treasureChest', grant: (g) => g.rewardTreasureChestFromAd() },
  { icon: '🔓', title: 'Geheimraum', subtitle: 'Seltener Bonus mit Kristall und Zeitkristall', placement: 'secretRoom', grant: (g) => g.rewardSecretRoomFromAd() },
];

/**
 * Not drawn by the dialog; exported for the code that runs the ad.
 */
export const AD_FAILED_TEXT = 'Werbung konnte gerade nicht geladen werden. Bitte später nochmals probieren.';

/**
 * The dialog keeps no state of its own: the game supplies the values, and both callbacks belong to
 * the owner.
 */
export interface BackpackDialogProps {
  game: GlimmitMineGame;
  /**
   * Called here by the button at the bottom alone; using an item or starting an ad does not call
   * it.
   */
  close: () => void;
  /** Runs a rewarded bonus (the screen shows the message lines). */
  onRewardedBonus: (bonus: RewardedBonus) => void;
}

/**
 * An h3, because MUI's DialogTitle renders an h2 and these sections sit below it.
 */
function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h3" sx={{ color: '#fff', fontWeight: 900, mt: '6px', mb: '8px' }}>
      {children}
    </Typography>
  );
}

/**
 * One row with icon, name, value and an optional button. The group role with its label ties the
 * button to the row, so a screen reader can place a bare "Heilen" under "Medipacks"; the emoji is
 * hidden from it as decoration. The reward flag changes the colours and nothing else. With
 * minWidth 0 the text column may shrink and wrap instead of pushing the button out of the row.
 */
function Tile({ icon, label, value, action, reward }: { icon: string; label: string; value: string; action?: ReactNode; reward?: boolean }) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        display: 'flex',
        alignItems: 'center',
        p: '12px',
        mb: '10px',
        borderRadius: '14px',
        bgcolor: reward ? 'rgba(6, 40, 24, 0.9)' : white(0.06),
        border: `1px solid ${reward ? alpha(AMBER, 0.28) : white(0.1)}`,
      }}
    >
      <Box component="span" aria-hidden sx={{ fontSize: 26, lineHeight: 1 }}>
        {icon}
      </Box>
      <Box sx={{ ml: '12px', flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: '#fff', fontWeight: 900 }}>{label}</Typography>
        <Typography sx={{ color: white(0.7), fontSize: 14 }}>{value}</Typography>
      </Box>
      {action}
    </Box>
  );
}

/**
 * The hover colour repeats the normal one because MUI's contained button would otherwise switch to
 * the theme's darker shade.
 */
function UseButton({ text, onUse }: { text: string; onUse: () => void }) {
  return (
    <Button variant="contained" onClick={onUse} sx={{ bgcolor: BRIGHT_GREEN, color: '#000', fontWeight: 800, textTransform: 'none', '&:hover': { bgcolor: BRIGHT_GREEN }, ...focusRing }}>
      {text}
    </Button>
  );
}

/** The player's title, mission, items, ad bonuses and treasures; every value follows the game. */
export function BackpackDialog({ game, close, onRewardedBonus }: BackpackDialogProps) {
  // Every game value drawn below is read from this object, so a new row needs its field here
  // first. The game itself is used further down only to call actions.
  const s = useGameSnapshot(game, (g) => ({
    level: g.level,
    score: g.score,
    bonusDiamonds: g.bonusDiamonds,
    lives: g.lives,
    medipacks: g.medipacks,
    shields: g.shields,
    dynamite: g.dynamite,
    hasWater: g.hasWater,
    keysHeld: g.keysHeld,
    timeCrystals: g.timeCrystals,
    gemsCollected: g.gemsCollected,
    gemsRequired: g.gemsRequired,
    frostCrystals: g.frostCrystals,
    goal: g.levelIntroGoal,
    status: g.backpackStatusText,
    timeLeftSeconds: g.timeLeftSeconds,
    title: g.playerTitle,
    skin: g.skinName,
  }));
  // Read at render time and not part of the snapshot, so a change in this config does not by
  // itself redraw the dialog.
  const ads = AdService.instance.config;
  // Both switches must be on; otherwise the whole ad section is left out, heading included.
  const rewards = ads.enabled && ads.rewardsEnabled;
  // The column may shrink (minHeight 0) and hides its overflow, so the title and the close button
  // stay in view while the content between them scrolls. Medipack and shield tiles are shown even
  // at x0, but their button needs a stock of at least 1: with one medipack "Heilen" is there, and
  // once the count reads 0 it is gone. Water is a yes or no in the game, hence x1 or x0 and no
  // count.
  return (
    <Box data-glimmit-dialog="backpack" sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: '1 1 auto', overflow: 'hidden' }}>
      <GreenDialogPaper marker="backpack" radius={24} />
      <DialogTitle sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 2 }}>
        <Box component="span" sx={{ color: '#fff', fontWeight: 900 }}>
          🎒 Rucksack
        </Box>
        <Box component="span" sx={{ color: GREEN_ACCENT, fontSize: 14 }}>{`Level ${s.level}`}</Box>
      </DialogTitle>
      <DialogContent sx={{ color: '#fff', ...scrollShadow(DIALOG_GREEN) }}>
        <Box sx={{ p: '12px', borderRadius: '14px', bgcolor: 'rgba(0, 0, 0, 0.3)', border: `1px solid ${white(0.08)}` }}>
          <Typography sx={{ color: GREEN_ACCENT, fontSize: 18, fontWeight: 900 }}>{s.title}</Typography>
          <Typography sx={{ color: white(0.7), mt: '6px' }}>{`🎨 ${s.skin}`}</Typography>
          <Typography sx={{ color: white(0.7) }}>{`✨ ${trailName(s.score, s.level)}`}</Typography>
          <Typography sx={{ color: white(0.7) }}>{`Punkte: ${s.score} · Bonus-Diamanten: ${s.bonusDiamonds}`}</Typography>
        </Box>
        <Box sx={{ mt: '14px' }}>
          <Heading>📜 Mission</Heading>
          <Typography sx={{ color: white(0.85) }}>{s.goal}</Typography>
          <Typography sx={{ mt: '8px', lineHeight: 1.35, whiteSpace: 'pre-line', color: white(0.85) }} data-testid="backpack-status">
            {s.status}
          </Typography>
        </Box>
        <Box sx={{ mt: '14px' }}>
          <Heading>❤️ Gesundheit</Heading>
          <Tile icon="❤️" label="Leben" value={`x${s.lives}`} />
          <Tile
            icon="🩹"
            label="Medipacks"
            value={`x${s.medipacks}`}
            action={s.medipacks >= 1 ? <UseButton text="Heilen" onUse={() => game.useMedipackFromBackpack()} /> : undefined}
          />
          <Tile
            icon={'\u{1F6E1}'}
            label="Schilde"
            value={`x${s.shields}`}
            action={s.shields >= 1 ? <UseButton text="Aktivieren" onUse={() => game.activateShieldFromBackpack()} /> : undefined}
          />
        </Box>
        {rewards && (
          <Box sx={{ mt: '6px' }}>
            <Heading>🎬 Werbe-Boni</Heading>
            {REWARDED_BONUSES.map((b) => (
              <Tile
                key={b.placement}
                reward
                icon={b.icon}
                label={b.title}
                value={b.subtitle}
                action={
                  <Button
                    variant="contained"
                    aria-label={`Werbung: ${b.title}`}
                    startIcon={<PlayArrowIcon sx={{ fontSize: 18 }} />}
                    onClick={() => onRewardedBonus(b)}
                    sx={{ bgcolor: AMBER, color: '#000', fontWeight: 800, textTransform: 'none', '&:hover': { bgcolor: AMBER }, ...focusRing }}
                  >
                    Werbung
                  </Button>
                }
              />
            ))}
          </Box>
        )}
        <Box sx={{ mt: '6px' }}>
          <Heading>🧰 Ausrüstung</Heading>
          <Tile icon="🧨" label="Dynamit" value={`x${s.dynamite}`} />
          <Tile icon="💧" label="Wasser" value={s.hasWater ? 'x1' : 'x0'} />
          <Tile icon={'\u{1F5DD}'} label="Schlüssel" value={`x${s.keysHeld}`} />
          <Tile icon="⏳" label="Zeitkristalle" value={`x${s.timeCrystals}`} />
        </Box>
        <Box sx={{ mt: '6px' }}>
          <Heading>💎 Schätze & Statistik</Heading>
          <Tile icon="💎" label="Glimmits" value={`${s.gemsCollected}/${s.gemsRequired}`} />
          <Tile icon="🔮" label="Geheimkristalle" value={`x${s.frostCrystals}`} />
          <Tile icon="⏱" label="Restzeit" value={`${s.timeLeftSeconds}s`} />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={close} sx={{ color: GREEN_ACCENT, fontWeight: 700, textTransform: 'none', fontSize: 16, ...focusRing }}>
          Schließen
        </Button>
      </DialogActions>
    </Box>
  );
}
