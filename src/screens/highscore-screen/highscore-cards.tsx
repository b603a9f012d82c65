// The cards of the highscore screen: hero panel with its pills, ranking rows, loading, error, empty.
import { Box, Button, CircularProgress, LinearProgress, Paper, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { HighscoreService, type HighscoreEntry, type OverallHighscoreEntry } from '../../services/highscore-service';
import { errorText } from '../error-text';
import { focusRing } from '../../theme/focus-ring';
import { alpha, DARK_GREEN, GREEN_ACCENT, white } from '../../theme/colors';
import { _rankColor, _shortDate, levelFill, RANK_MEDALS } from './highscore-format';

/**
 * Taken off its class and called bare, so `formatScore` runs without `this` and must not come to
 * depend on it.
 */
const fmt = HighscoreService.formatScore;
export const CARD_BG = '#0B2A1B';

/**
 * A zero flex basis with `minWidth: 0` gives the pills of a row equal widths whatever their text;
 * without it a long name would widen its own pill and squeeze the others. The `title` keeps the
 * full value within reach when the two-line clamp cuts it, and `<bdi>` stops a right-to-left name
 * from reordering the text around it.
 */
export function Pill({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ flex: '1 1 0', minWidth: 0, px: '8px', py: '6px', borderRadius: '16px', bgcolor: white(0.1), border: `1px solid ${white(0.16)}` }}>
      <Typography sx={{ fontSize: 11, color: white(0.7), lineHeight: 1.2 }}>{label}</Typography>
      <Typography
        title={value}
        sx={{
          fontSize: { xs: 13, sm: 14 },
          fontWeight: 800,
          color: '#fff',
          lineHeight: 1.3,
          overflowWrap: 'break-word',
          // at most two lines; a longer name ends in "…"
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        <bdi>{value}</bdi>
      </Typography>
    </Box>
  );
}

/**
 * `champion`, `record` and `list` are finished display strings, in the shape `rankingPills`
 * returns them; the panel formats nothing itself.
 */
export interface HeroProps {
  icon: string;
  title: string;
  text: string;
  champion: string;
  record: string;
  list: string;
  /**
   * Shown inside the panel, below the pills.
   */
  children?: ReactNode;
}

export function HeroPanel({ icon, title, text, champion, record, list, children }: HeroProps) {
  return (
    <Paper
      component="section"
      aria-label={title}
      elevation={0}
      sx={{ p: '16px', borderRadius: '22px', color: '#fff', background: 'linear-gradient(135deg, #166534, #0B3D24)', border: `1px solid ${white(0.14)}` }}
    >
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center' }}>
        <Box aria-hidden sx={{ fontSize: 34, lineHeight: 1 }}>
          {icon}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 900 }}>
            {title}
          </Typography>
          <Typography sx={{ fontSize: 13, color: white(0.78) }}>{text}</Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: '6px', mt: '12px' }}>
        <Pill label="Champion" value={champion} />
        <Pill label="Rekord" value={record} />
        <Pill label="Liste" value={list} />
      </Box>
      {children}
    </Paper>
  );
}

/** Hero pills of a ranking: its leader and how full the list is. */
export function rankingPills(rows: readonly { name: string; score: number }[]) {
  // Takes the first row as leader, so rows must come sorted best first, and it neither sorts nor
  // cuts: 150 rows would read "150/100". Four rows led by Alma with 400 give "Alma", "400" and
  // "4/100"; an empty list gives "Noch niemand", "0" and "0/100".
  return { champion: rows[0]?.name ?? 'Noch niemand', record: rows.length > 0 ? fmt(rows[0].score) : '0', list: `${rows.length}/100` };
}

/**
 * Ranks count from 1. The type size follows the content so that it fits the 54 px circle: 28 for a
 * medal, 20 for one or two digits, 17 from rank 100 on. The label gives screen readers the place
 * where only a medal is visible.
 */
export function _RankAvatar({ rank }: { rank: number }) {
  return (
    <Box
      aria-label={`Platz ${rank}`}
      sx={{
        flex: '0 0 auto',
        width: 54,
        height: 54,
        borderRadius: '50%',
        bgcolor: _rankColor(rank),
        color: '#000',
        display: 'grid',
        placeItems: 'center',
        fontSize: RANK_MEDALS[rank] ? 28 : rank >= 100 ? 17 : 20,
        fontWeight: 900,
      }}
    >
      {RANK_MEDALS[rank] ?? String(rank)}
    </Box>
  );
}

/**
 * Frame shared by the overall and level cards. It renders an `li`, so it belongs directly inside
 * the `ol` of `CardList`.
 */
export function _RankShell({ rank, children }: { rank: number; children: ReactNode }) {
  const c = _rankColor(rank);
  // Ranks 1 to 3 get a gradient and a glow in their medal colour. Rank 4 and below stay flat,
  // though their border still takes the shared rank colour.
  const podium = rank >= 1 && rank <= 3;
  return (
    <Box
      component="li"
      sx={{
        listStyle: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px',
        borderRadius: '18px',
        color: '#fff',
        background: podium ? `linear-gradient(135deg, ${alpha(c, 0.28)}, ${DARK_GREEN})` : DARK_GREEN,
        border: `1px solid ${alpha(c, 0.58)}`,
        boxShadow: podium ? `0 6px 18px ${alpha(c, 0.3)}` : `0 2px 6px rgba(0, 0, 0, 0.25)`,
        transition: 'background 220ms, border-color 220ms, box-shadow 220ms',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Neither grows nor shrinks, but stops at 38 % of the row. A huge score, such as the 22 digits of
 * 1e21, then breaks inside the number instead of pushing the name out of the card.
 */
function ScoreBlock({ score, caption }: { score: number; caption: string }) {
  return (
    <Box sx={{ flex: '0 0 auto', textAlign: 'right', maxWidth: '38%' }}>
      <Typography sx={{ fontSize: 17, fontWeight: 900, color: GREEN_ACCENT, overflowWrap: 'anywhere', lineHeight: 1.2 }}>{fmt(score)}</Typography>
      <Typography sx={{ fontSize: 12, color: white(0.7) }}>{caption}</Typography>
    </Box>
  );
}

/** "a · b · c", broken into lines only between the parts. */
function Segments({ parts }: { parts: string[] }) {
  // The separator and its spaces sit outside the `nowrap` span, which leaves them as the only
  // place to break. "05.03.2025 · 09:07" has 18 characters, under the limit of 24, so date and
  // time stay together although that text holds a dot of its own.
  return (
    <>
      {parts.map((part, i) => (
        <span key={i}>
          {i > 0 && ' · '}
          {/* odd stored text (a long date) may still wrap */}
          <span style={part.length <= 24 ? { whiteSpace: 'nowrap' } : undefined}>{part}</span>
        </span>
      ))}
    </>
  );
}

/**
 * One line, cut with an ellipsis. This works only because the column around it sets `minWidth: 0`;
 * otherwise a long name would stretch the row.
 */
function Name({ name }: { name: string }) {
  return (
    <Typography noWrap sx={{ fontSize: 17, fontWeight: 900 }}>
      <bdi>{name}</bdi>
    </Typography>
  );
}

/**
 * Shows the row's numbers as they come and adds nothing up. A player with 400 in level 1 and 20000
 * in level 2 has the total 20400 on the right and 20000 as best single run below the name.
 */
export function _OverallCard({ rank, row }: { rank: number; row: OverallHighscoreEntry }) {
  return (
    <_RankShell rank={rank}>
      <_RankAvatar rank={rank} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Name name={row.name} />
        <Typography sx={{ fontSize: 13, color: white(0.8) }}>
          <Segments parts={[`${row.leagueIcon} ${row.leagueName}`, `${row.levelsPlayed} Level`, `bestes Level ${row.bestLevel}`]} />
        </Typography>
        <Typography sx={{ fontSize: 13, color: white(0.7) }}>{`Bester Einzelrun: ${fmt(row.bestSingleScore)} Punkte`}</Typography>
      </Box>
      <ScoreBlock score={row.totalScore} caption="gesamt" />
    </_RankShell>
  );
}

/**
 * `leaderScore` has to be the top score of the same list, since bar and label are measured against
 * it: 300 against 400 fills 0.75, giving the value 75 and the label "75 % des Rekords".
 */
export function _LevelCard({ rank, entry, leaderScore }: { rank: number; entry: HighscoreEntry; leaderScore: number }) {
  // `levelFill` clamps to 0..1, which keeps the bar within the 0 to 100 that `LinearProgress`
  // expects. If the leader has less than 1 point, even the leader's own bar stays empty.
  const fill = levelFill(entry.score, leaderScore);
  return (
    <_RankShell rank={rank}>
      <_RankAvatar rank={rank} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Name name={entry.name} />
        <Typography sx={{ fontSize: 13, color: white(0.8), overflowWrap: 'anywhere' }}>
          <Segments parts={[`Level ${entry.level}`, _shortDate(entry.date)]} />
        </Typography>
        <LinearProgress
          variant="determinate"
          value={fill * 100}
          aria-label={`${Math.round(fill * 100)} % des Rekords`}
          sx={{ mt: '6px', height: 8, borderRadius: 4, bgcolor: white(0.12), '& .MuiLinearProgress-bar': { bgcolor: _rankColor(rank), borderRadius: 4 } }}
        />
      </Box>
      <ScoreBlock score={entry.score} caption="Punkte" />
    </_RankShell>
  );
}

/**
 * The role decides how screen readers announce the card: `status` waits for a pause, `alert`
 * interrupts, and without a role nothing is announced.
 */
function StateCard({ children, role }: { children: ReactNode; role?: string }) {
  return (
    <Paper elevation={0} role={role} sx={{ p: '20px', borderRadius: '18px', bgcolor: CARD_BG, color: '#fff', border: `1px solid ${white(0.12)}`, textAlign: 'center' }}>
      {children}
    </Paper>
  );
}

export function _LoadingCard({ text }: { text: string }) {
  return (
    <StateCard role="status">
      <CircularProgress size={28} sx={{ color: GREEN_ACCENT }} />
      <Typography sx={{ mt: '10px', color: white(0.85) }}>{text}</Typography>
    </StateCard>
  );
}

/**
 * Takes `unknown` because a rejected promise or a `throw` can carry a value of any type;
 * `errorText` turns it into something to show.
 */
export function _ErrorCard({ error }: { error: unknown }) {
  return (
    <StateCard role="alert">
      <Typography sx={{ color: '#FF8A80', fontWeight: 800 }}>Fehler beim Laden:</Typography>
      <Typography sx={{ color: '#FF8A80', overflowWrap: 'anywhere' }}>{errorText(error)}</Typography>
    </StateCard>
  );
}

export interface EmptyProps {
  icon: string;
  heading: string;
  text: string;
  /**
   * Without it the card ends after its text.
   */
  button?: { label: string; onClick: () => void };
}

export function _EmptyCard({ icon, heading, text, button }: EmptyProps) {
  return (
    <StateCard>
      <Box aria-hidden sx={{ fontSize: 44, lineHeight: 1.1 }}>
        {icon}
      </Box>
      <Typography component="h3" sx={{ mt: '8px', fontSize: 18, fontWeight: 900 }}>
        {heading}
      </Typography>
      <Typography sx={{ mt: '4px', color: white(0.78) }}>{text}</Typography>
      {button && (
        <Button variant="contained" onClick={button.onClick} sx={{ mt: '14px', bgcolor: GREEN_ACCENT, color: '#04140B', fontWeight: 800, ...focusRing }}>
          {button.label}
        </Button>
      )}
    </StateCard>
  );
}

/** Ranking rows 12 apart. */
export function CardList({ children, label }: { children: ReactNode; label: string }) {
  // An ordered list, because the order is the ranking. The rows switch off the browser's own
  // numbers and show the rank in their avatar.
  return (
    <Box component="ol" aria-label={label} sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {children}
    </Box>
  );
}
