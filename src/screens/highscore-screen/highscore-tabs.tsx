// The five pages of the highscore screen and the two collapsible selectors.
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { Accordion, AccordionDetails, AccordionSummary, Box, Button, Chip, Paper, Typography, useMediaQuery } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { MAX_LEVEL, MIN_LEVEL } from '../../game/run/level-limits';
import {
  HIGHSCORE_LEAGUES,
  HighscoreService,
  type HighscoreEntry,
  type HighscoreLeague,
  type HighscoreStats,
  type OverallHighscoreEntry,
} from '../../services/highscore-service';
import { focusRing } from '../../theme/focus-ring';
import { GREEN_ACCENT, white } from '../../theme/colors';
import {
  _EmptyCard,
  _ErrorCard,
  _LevelCard,
  _LoadingCard,
  _OverallCard,
  CARD_BG,
  CardList,
  HeroPanel,
  rankingPills,
} from './highscore-cards';
import { LEAGUE_REWARDS } from './highscore-format';
import type { FutureState } from './use-future';

/**
 * Called as a plain function below, without HighscoreService as its `this`, so formatScore must
 * not depend on it.
 */
const fmt = HighscoreService.formatScore;
/**
 * Both limits are included, hence the + 1: limits of 1 and 3 would give 1, 2, 3.
 */
const LEVELS = Array.from({ length: MAX_LEVEL - MIN_LEVEL + 1 }, (_, i) => MIN_LEVEL + i);

/**
 * Renames totalScore to score, so that rankingPills can serve these rows as well as the entries of
 * a single level, which already carry a score.
 */
const overallPills = (rows: readonly OverallHighscoreEntry[]) => rankingPills(rows.map((r) => ({ name: r.name, score: r.totalScore })));
/**
 * Loading and error also give an empty list, which lets the hero panels render in every state. An
 * empty result therefore does not prove that there are no entries; check the status first. The
 * comma in `<T,>` keeps the parser from reading the type parameter as a JSX tag.
 */
const rowsOf = <T,>(s: FutureState<T[]>): T[] => (s.status === 'done' ? s.value : []);

/**
 * The accordion keeps its own open state: it starts closed and stays open after a choice, because
 * nothing here controls it. The label replaces heading and subtitle as the accessible name of the
 * summary button. With unmountOnExit off, the choices stay mounted while it is closed.
 */
function Selector({ heading, subtitle, children, label }: { heading: string; subtitle: string; children: ReactNode; label: string }) {
  return (
    <Accordion
      disableGutters
      elevation={0}
      slotProps={{ transition: { unmountOnExit: false } }}
      sx={{ bgcolor: CARD_BG, color: '#fff', borderRadius: '18px !important', border: `1px solid ${white(0.14)}`, '&::before': { display: 'none' } }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon sx={{ color: '#fff' }} />} aria-label={label} sx={{ borderRadius: '18px', ...focusRing }}>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 900, fontSize: 16 }}>{heading}</Typography>
          <Typography sx={{ fontSize: 12.5, color: white(0.7) }}>{subtitle}</Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', pt: 0 }}>{children}</AccordionDetails>
    </Accordion>
  );
}

/**
 * The selection is told by aria-pressed as well as by colour, so it also reaches screen readers.
 * The hover rule repeats the green for a selected chip; otherwise the hover colour of a clickable
 * chip would replace it.
 */
function Choice({ label, selected, onClick }: { label: string; selected: boolean; onClick: () => void }) {
  return (
    <Chip
      label={label}
      clickable
      aria-pressed={selected}
      onClick={onClick}
      sx={{
        fontWeight: selected ? 900 : 600,
        color: selected ? '#04140B' : '#fff',
        bgcolor: selected ? GREEN_ACCENT : white(0.1),
        border: `1px solid ${selected ? GREEN_ACCENT : white(0.2)}`,
        '&:hover, &.Mui-focusVisible': { bgcolor: selected ? GREEN_ACCENT : white(0.18) },
        ...focusRing,
      }}
    />
  );
}

/**
 * Holds no selection itself: a click only reports the number through onLevel, and the chip changes
 * once the parent passes the new level back in.
 */
export function _LevelSelector({ level, onLevel }: { level: number; onLevel: (level: number) => void }) {
  return (
    <Selector heading={`Level wählen: ${level}`} subtitle="Standard geschlossen – antippen zum Öffnen" label={`Level wählen: ${level}`}>
      {LEVELS.map((n) => (
        <Choice key={n} label={`Level ${n}`} selected={n === level} onClick={() => onLevel(n)} />
      ))}
    </Selector>
  );
}

/**
 * The active chip is found by object identity, so league must be one of the HIGHSCORE_LEAGUES
 * objects. A copy with the same name would leave every chip unselected.
 */
export function _LeagueSelector({ league, onLeague }: { league: HighscoreLeague; onLeague: (league: HighscoreLeague) => void }) {
  return (
    <Selector heading={`${league.icon} ${league.name}`} subtitle={league.rangeLabel} label={`Liga wählen: ${league.name}`}>
      {HIGHSCORE_LEAGUES.map((l) => (
        <Choice key={l.name} label={`${l.icon} ${l.name}`} selected={l === league} onClick={() => onLeague(l)} />
      ))}
    </Selector>
  );
}

/**
 * Shared by the overall and league tabs, which differ in their loading text and empty card. The
 * status checks must come first, because value exists only in the done state.
 */
function OverallRows({ state, loading, empty }: { state: FutureState<OverallHighscoreEntry[]>; loading: string; empty: ReactNode }) {
  if (state.status === 'loading') return <_LoadingCard text={loading} />;
  if (state.status === 'error') return <_ErrorCard error={state.error} />;
  if (state.value.length === 0) return <>{empty}</>;
  // The rank is the position in the list, so the rows must arrive sorted: index 0 is shown as rank
  // 1. In the league tab this is the rank within that league's list, not the overall one.
  return (
    <CardList label="Rangliste">
      {state.value.map((row, i) => (
        <_OverallCard key={i} rank={i + 1} row={row} />
      ))}
    </CardList>
  );
}

/**
 * The hero panel stays in place while the list loads or fails; its pills are then built from an
 * empty list.
 */
export function OverallTab({ state }: { state: FutureState<OverallHighscoreEntry[]> }) {
  return (
    <>
      <HeroPanel
        icon="🌍"
        title="Gesamt Top 100"
        text="Alle Level zusammengezählt. Jeder Spieler zählt pro Level mit seinem besten Ergebnis."
        {...overallPills(rowsOf(state))}
      />
      <OverallRows
        state={state}
        loading="Gesamtwertung wird berechnet …"
        empty={<_EmptyCard icon="🏆" heading="Noch keine Gesamtwertung" text="Sobald Scores vorhanden sind, erscheint hier die globale Top 100." />}
      />
    </>
  );
}

/**
 * One shared object, so the loading state keeps the same identity across renders and levels. `as
 * const` keeps the literal type that FutureState needs.
 */
const LOADING = { status: 'loading' } as const;

/** The level's top 100, following the store; restarts when the level changes. */
function useLiveTop(level: number): FutureState<HighscoreEntry[]> {
  // Each result is stored with the level it belongs to, which lets the last line of the hook
  // recognise one from an earlier level.
  const [state, setState] = useState<{ level: number; s: FutureState<HighscoreEntry[]> }>({ level, s: LOADING });
  useEffect(() => {
    // Starts as a no-op so that the cleanup has something to call when watchTop throws before
    // returning its stop function.
    let stop: () => void = () => undefined;
    try {
      stop = HighscoreService.watchTop(
        level,
        (value) => setState({ level, s: { status: 'done', value } }),
        (error) => setState({ level, s: { status: 'error', error } }),
      );
    } catch (error) {
      // Covers a watchTop that throws right away instead of calling its error callback. The
      // microtask moves the state change out of the effect body, so it does not force another
      // render synchronously from inside the effect.
      queueMicrotask(() => setState({ level, s: { status: 'error', error } }));
    }
    // Runs before the effect starts for another level and on unmount, so at most one subscription
    // per mounted tab is kept. The arrow reads stop at cleanup time, after watchTop has assigned
    // it.
    return () => stop();
  }, [level]);
  // On the first render after a change from level 3 to 4 the state still holds the rows of 3.
  // Returning LOADING here keeps them from appearing under the heading of level 4.
  return state.level === level ? state.s : LOADING;
}

/**
 * SwipePages renders all pages at once, so this subscription runs while another tab is in view
 * too. Both play buttons call the same onPlay, which starts the level selected in the parent.
 */
export function LevelTab({ level, onLevel, onPlay }: { level: number; onLevel: (level: number) => void; onPlay: () => void }) {
  const state = useLiveTop(level);
  // Empty while loading and after an error as well, so the empty card below is reached only after
  // those two states are ruled out. In the last branch the list has at least one row, which makes
  // rows[0] valid as the leader's score.
  const rows = rowsOf(state);
  return (
    <>
      <_LevelSelector level={level} onLevel={onLevel} />
      <HeroPanel icon="⛏️" title={`Level ${level} Top 100`} text="Einzelwertung nur für dieses Level." {...rankingPills(rows)}>
        <Button
          fullWidth
          variant="contained"
          startIcon={<PlayArrowIcon />}
          onClick={onPlay}
          sx={{ mt: '14px', py: '10px', borderRadius: '14px', bgcolor: GREEN_ACCENT, color: '#04140B', fontWeight: 900, ...focusRing }}
        >
          {`Level ${level} spielen`}
        </Button>
      </HeroPanel>
      {state.status === 'loading' ? (
        <_LoadingCard text="Level-Highscore wird geladen …" />
      ) : state.status === 'error' ? (
        <_ErrorCard error={state.error} />
      ) : rows.length === 0 ? (
        <_EmptyCard
          icon="💎"
          heading={`Noch kein Rekord in Level ${level}`}
          text="Sei der Erste in der Top 100."
          button={{ label: 'Jetzt Rekord setzen', onClick: onPlay }}
        />
      ) : (
        <CardList label={`Level ${level} Rangliste`}>
          {rows.map((entry, i) => (
            <_LevelCard key={i} rank={i + 1} entry={entry} leaderScore={rows[0].score} />
          ))}
        </CardList>
      )}
    </>
  );
}

/**
 * Icon, name and range come straight from league, so they change with the click, whether or not
 * the new list has arrived.
 */
export function LeagueTab({ league, onLeague, state }: { league: HighscoreLeague; onLeague: (l: HighscoreLeague) => void; state: FutureState<OverallHighscoreEntry[]> }) {
  return (
    <>
      <_LeagueSelector league={league} onLeague={onLeague} />
      <HeroPanel icon={league.icon} title={`${league.name} Top 100`} text={`${league.rangeLabel} · ${league.description}`} {...overallPills(rowsOf(state))} />
      <OverallRows
        state={state}
        loading="Liga wird geladen …"
        empty={<_EmptyCard icon={league.icon} heading="Noch niemand in dieser Liga" text="Sobald ein Spieler genug Gesamtpunkte hat, erscheint er hier." />}
      />
    </>
  );
}

/**
 * headingLevel changes the element and not the look, so the intro card can be the h2 above the h3
 * headings of the rewards. Without an icon its box is left out, so no gap remains.
 */
function InfoCard({ icon, heading, text, headingLevel = 'h3' }: { icon?: string; heading: string; text: string; headingLevel?: 'h2' | 'h3' }) {
  return (
    <Paper elevation={0} sx={{ p: '16px', borderRadius: '18px', bgcolor: CARD_BG, color: '#fff', border: `1px solid ${white(0.14)}`, display: 'flex', gap: '12px' }}>
      {icon && (
        <Box aria-hidden sx={{ fontSize: 30, lineHeight: 1.1 }}>
          {icon}
        </Box>
      )}
      <Box sx={{ minWidth: 0 }}>
        <Typography component={headingLevel} sx={{ fontWeight: 900, fontSize: 17 }}>
          {heading}
        </Typography>
        <Typography sx={{ mt: '4px', fontSize: 13.5, color: white(0.8) }}>{text}</Typography>
      </Box>
    </Paper>
  );
}

/**
 * Needs no loading state, as everything comes from constants. The large icon is the part of the
 * label before the first space, so a label must start with its emoji and a space: "🥇 Gold" would
 * give "🥇". The labels also serve as React keys and must differ from each other.
 */
export function RewardsTab() {
  return (
    <>
      <InfoCard
        headingLevel="h2"
        heading="🎁 Liga-Belohnungen & Freischaltungen"
        text="Je höher deine Gesamtpunkte und dein Fortschritt, desto mehr Skins, Titel, Spezialeffekte und Bonus-Diamanten werden sichtbar."
      />
      {LEAGUE_REWARDS.map((r) => (
        <Paper
          key={r.label}
          component="section"
          elevation={0}
          sx={{ p: '14px', borderRadius: '18px', bgcolor: CARD_BG, color: '#fff', border: `1px solid ${white(0.14)}`, display: 'flex', gap: '14px', alignItems: 'center' }}
        >
          <Box aria-hidden sx={{ fontSize: 34, lineHeight: 1, flex: '0 0 auto', minWidth: 44, textAlign: 'center' }}>
            {r.label.split(' ')[0]}
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography component="h3" sx={{ fontWeight: 900, fontSize: 16 }}>
              {r.label}
            </Typography>
            {[`🎨 ${r.skin}`, `💥 ${r.effect}`, `💎 ${r.bonus}`, `🏅 ${r.title}`].map((line) => (
              <Typography key={line} sx={{ fontSize: 13.5, color: white(0.82) }}>
                {line}
              </Typography>
            ))}
          </Box>
        </Paper>
      ))}
      <InfoCard
        icon="🔊"
        heading="Töne, Vibration & Viecher-Geräusche"
        text="Laufgeräusche, Sammel-Klicks, Treffer-Feedback, Explosionseffekte und irre Gegner-Geräusche sind im Spiel vorbereitet und in den Einstellungen schaltbar."
      />
    </>
  );
}

/**
 * Takes a finished string, so the caller decides on number formatting. A long value may break
 * anywhere instead of widening its grid column. The label is part of the test id, so rewording it
 * changes the id as well.
 */
function Tile({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <Paper elevation={0} sx={{ p: '12px', borderRadius: '16px', bgcolor: CARD_BG, color: '#fff', border: `1px solid ${white(0.14)}`, minWidth: 0 }}>
      <Box aria-hidden sx={{ fontSize: 24 }}>
        {icon}
      </Box>
      <Typography sx={{ fontSize: 12.5, color: white(0.72) }}>{label}</Typography>
      <Typography data-testid={`tile-${label}`} sx={{ fontSize: 18, fontWeight: 900, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Paper>
  );
}

export function StatsTab({ state }: { state: FutureState<HighscoreStats> }) {
  // Must stay above the early returns, because React needs the same hooks in the same order on
  // every render. A width of 620px gives two columns and 621px three, so the six tiles fill three
  // rows or two without a gap.
  const wide = useMediaQuery('(min-width: 621px)');
  if (state.status === 'loading') return <_LoadingCard text="Statistik wird geladen …" />;
  if (state.status === 'error') return <_ErrorCard error={state.error} />;
  const s = state.value;
  // Catches a read that finished without a value. A statistics object whose counts are all zero is
  // still truthy and goes on to the tiles.
  if (!s) return <_EmptyCard icon="📊" heading="Noch keine Statistik" text="Sobald Scores vorhanden sind, wird hier alles zusammengefasst." />;
  // The distribution lists every league, also those without players: a name absent from
  // leagueCounts is shown as 0. The tile for the top limit is a fixed text and does not follow the
  // statistics.
  return (
    <>
      <HeroPanel
        icon="📊"
        title="Highscore-Statistik"
        text="Gesamtüberblick über Spieler, Level, Einträge und Ligen."
        champion={`${s.players} Spieler`}
        record={fmt(s.totalPoints)}
        list={`${s.levelsWithEntries} Level aktiv`}
      />
      <Box data-columns={wide ? 3 : 2} sx={{ display: 'grid', gridTemplateColumns: `repeat(${wide ? 3 : 2}, minmax(0, 1fr))`, gap: '10px' }}>
        <Tile icon="👥" label="Spieler" value={String(s.players)} />
        <Tile icon="📜" label="Einträge" value={String(s.totalEntries)} />
        <Tile icon="💎" label="Punkte gesamt" value={fmt(s.totalPoints)} />
        <Tile icon="🏆" label="Bester Einzelrun" value={fmt(s.bestScore)} />
        <Tile icon="🗺️" label="Aktive Level" value={String(s.levelsWithEntries)} />
        <Tile icon="🔥" label="Top-Limit" value="100" />
      </Box>
      <Typography component="h2" sx={{ color: '#fff', fontWeight: 900, fontSize: 18, mt: '6px' }}>
        Ligen-Verteilung
      </Typography>
      <Box component="ul" aria-label="Ligen-Verteilung" sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {HIGHSCORE_LEAGUES.map((l) => (
          <Box
            component="li"
            key={l.name}
            sx={{ listStyle: 'none', display: 'flex', alignItems: 'center', gap: '12px', p: '10px 14px', borderRadius: '14px', bgcolor: CARD_BG, color: '#fff', border: `1px solid ${white(0.12)}` }}
          >
            <Box aria-hidden sx={{ fontSize: 24, minWidth: 36, textAlign: 'center' }}>
              {l.icon}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 800 }}>{l.name}</Typography>
              <Typography sx={{ fontSize: 12.5, color: white(0.7) }}>{l.rangeLabel}</Typography>
            </Box>
            <Typography data-testid={`league-count-${l.name}`} sx={{ color: GREEN_ACCENT, fontWeight: 900, fontSize: 18 }}>
              {String(s.leagueCounts[l.name] ?? 0)}
            </Typography>
          </Box>
        ))}
      </Box>
    </>
  );
}
