// "/highscores": overall top 100, the live list of one level, leagues, rewards and statistics.
import DeleteIcon from '@mui/icons-material/Delete';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, DialogActions, DialogContent, DialogContentText, DialogTitle, IconButton, Tab, Tabs, Tooltip } from '@mui/material';
import { useCallback, useState } from 'react';
import { useDialogs } from '../../app/dialogs';
import { useMessages } from '../../app/messages';
import { useNavigation, useRouteArg, useStillShown } from '../../app/navigation';
import { readHighscoreLevel } from '../../app/route-args';
import { ROUTES } from '../../app/route-names';
import { clampLevel } from '../../game/run/level-limits';
import { HIGHSCORE_LEAGUES, HighscoreService, type HighscoreLeague, type HighscoreRankings } from '../../services/highscore-service';
import { Page } from '../../app/page';
import { errorText } from '../error-text';
import { focusRing } from '../../theme/focus-ring';
import { GREEN_ACCENT, white } from '../../theme/colors';
import { LeagueTab, LevelTab, OverallTab, RewardsTab, StatsTab } from './highscore-tabs';
import { ScrollPage } from './pull-to-refresh';
import { SwipePages } from './swipe-pages';
import { useFuture } from './use-future';

/**
 * Shared by the whole top bar, tabs included, since the Tabs element is handed to Page as
 * barBelow.
 */
export const TOP_BAR_COLOR = '#082C1D';
/**
 * The position in this list is the value of the tab state, so the order must match the pages array
 * in HighscoreScreen.
 */
export const TAB_LABELS = ['Gesamt Top 100', 'Level Top 100', 'Ligen', 'Belohnungen', 'Statistik'] as const;
const BODY_GRADIENT = 'linear-gradient(180deg, #0B3D24 0%, #06130D 100%)';

/**
 * The level the route asks for, or undefined to keep the screen's own. Clamped to the levels that
 * exist, so the list and "spielen" name the same level.
 */
export function _readLevelArgument(arg: unknown): number | undefined {
  const level = readHighscoreLevel(arg);
  // An undefined level skips the clamp because the callers treat it differently: the first render
  // falls back to level 1, a later argument leaves the chosen level alone.
  return level === undefined ? undefined : clampLevel(level);
}

/**
 * The promises of one ranking read, kept in one object so that a refresh swaps them in a single
 * state update. The rankings object stays with them because chooseLeague asks it for another
 * league without reading everything again.
 */
interface Futures {
  rankings: HighscoreRankings;
  overallTop: HighscoreRankings['overallTop'];
  leagueTop: HighscoreRankings['overallTop'];
  stats: HighscoreRankings['stats'];
}

function _loadFutures(league: HighscoreLeague): Futures {
  const rankings = HighscoreService.readRankings();
  const leagueTop = rankings.leagueTop(league);
  // Marks a rejection as handled, so a league promise replaced before anyone listens raises no
  // unhandled rejection. The promise itself still rejects for whoever else awaits it.
  leagueTop.catch(() => undefined);
  return { rankings, overallTop: rankings.overallTop, leagueTop, stats: rankings.stats };
}

/**
 * allSettled does not reject, so a refresh counts as finished once all three reads have ended,
 * even if some failed. The slowest one decides how long the pull indicator spins.
 */
const settled = (f: Futures) => Promise.allSettled([f.overallTop, f.leagueTop, f.stats]);

/**
 * Holds the tab, level, league and promises for all pages. The overall, league and statistics
 * pages share one futures object, so a refresh from any of them reloads all three, while the level
 * page subscribes to its own list.
 */
export function HighscoreScreen() {
  const nav = useNavigation();
  const dialogs = useDialogs();
  const showMessage = useMessages();
  const stillShown = useStillShown();
  const arg = useRouteArg();

  const [tab, setTab] = useState(0);
  const [selectedLevel, setSelectedLevel] = useState(() => _readLevelArgument(arg) ?? 1);
  const [selectedLeague, setSelectedLeague] = useState<HighscoreLeague>(HIGHSCORE_LEAGUES[0]);
  // The function form starts the read for the initial state only, not again on every render.
  const [futures, setFutures] = useState(() => _loadFutures(HIGHSCORE_LEAGUES[0]));

  // A new route argument (the same page opened again with another level) is read again.
  const [seenArg, setSeenArg] = useState(arg);
  // Setting state during render makes React render again at once, before children see the old
  // level. Recording the argument is what ends this: without setSeenArg the condition would stay
  // true and loop.
  if (arg !== seenArg) {
    setSeenArg(arg);
    const level = _readLevelArgument(arg);
    if (level !== undefined && level !== selectedLevel) setSelectedLevel(level);
  }

  const overallTop = useFuture(futures.overallTop);
  const leagueTop = useFuture(futures.leagueTop);
  const stats = useFuture(futures.stats);

  // Returns the promise that ScrollPage waits for before it hides its indicator. Once the screen
  // is no longer shown it starts no read and resolves at once.
  const _refresh = useCallback((): Promise<unknown> => {
    if (!stillShown()) return Promise.resolve();
    const next = _loadFutures(selectedLeague);
    setFutures(next);
    return settled(next);
  }, [selectedLeague, stillShown]);

  const chooseLeague = (league: HighscoreLeague) => {
    setSelectedLeague(league);
    // Only leagueTop is replaced, so the other two promises keep their identity. The updater form
    // takes the rankings of the latest state, even when a refresh was queued just before.
    setFutures((f) => {
      const leagueTop = f.rankings.leagueTop(league);
      leagueTop.catch(() => undefined);
      return { ...f, leagueTop };
    });
  };

  const _playSelectedLevel = async () => {
    await nav.push(ROUTES.game, { startLevel: selectedLevel });
    // Asked again after the wait, because the screen may have gone in the meantime.
    if (stillShown()) void _refresh();
  };

  const _clearLevel = async () => {
    // Question and deletion both use this level, even if the selection changes while the dialog is
    // open.
    const level = selectedLevel;
    const yes = await dialogs.showDialog<boolean>((close) => (
      <>
        <DialogTitle>Highscore löschen?</DialogTitle>
        <DialogContent>
          <DialogContentText>{`Alle Einträge von Level ${level} löschen?`}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Abbrechen</Button>
          <Button onClick={() => close(true)} variant="contained" color="error" startIcon={<DeleteIcon />}>
            Löschen
          </Button>
        </DialogActions>
      </>
    ));
    // Anything but an explicit true counts as a no, including a dialog closed without an answer.
    if (yes !== true || !stillShown()) return;
    try {
      await HighscoreService.clearLevel(level);
    } catch (e) {
      // a refusal (only the owner may clear) or a failed store: say so, change nothing
      if (stillShown()) showMessage(errorText(e));
      return;
    }
    // Runs after the awaited clear, so the totals, league and statistics are read from the changed
    // store.
    void _refresh();
  };

  // Ties each tab to its panel in both directions: index 2 gives highscore-tab-2 and
  // highscore-panel-2, used by aria-controls on the tab and by labelledBy on the page.
  const tabId = (i: number) => `highscore-tab-${i}`;
  const panelId = (i: number) => `highscore-panel-${i}`;

  // The level page gets no onRefresh because LevelTab follows the store live, and the rewards page
  // because its content is fixed.
  const pages = [
    <ScrollPage key="overall" onRefresh={_refresh}>
      <OverallTab state={overallTop} />
    </ScrollPage>,
    <ScrollPage key="level">
      <LevelTab level={selectedLevel} onLevel={setSelectedLevel} onPlay={() => void _playSelectedLevel()} />
    </ScrollPage>,
    <ScrollPage key="league" onRefresh={_refresh}>
      <LeagueTab league={selectedLeague} onLeague={chooseLeague} state={leagueTop} />
    </ScrollPage>,
    <ScrollPage key="rewards">
      <RewardsTab />
    </ScrollPage>,
    <ScrollPage key="stats" onRefresh={_refresh}>
      <StatsTab state={stats} />
    </ScrollPage>,
  ];

  return (
    <Page
      title={
        <Box component="span" sx={{ fontSize: { xs: 18, sm: 20 } }}>
          🏆 Highscore-Zentrale
        </Box>
      }
      alwaysBack
      barColor={TOP_BAR_COLOR}
      bodyBackground={BODY_GRADIENT}
      actions={
        <>
          <Tooltip title="Aktualisieren">
            <IconButton color="inherit" aria-label="Aktualisieren" onClick={() => void _refresh()} sx={focusRing}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title="Level löschen">
            <IconButton color="inherit" edge="end" aria-label="Level löschen" onClick={() => void _clearLevel()} sx={focusRing}>
              <DeleteIcon />
            </IconButton>
          </Tooltip>
        </>
      }
      barBelow={
        <Tabs
          value={tab}
          onChange={(_e, i: number) => setTab(i)}
          variant="scrollable"
          scrollButtons={false}
          aria-label="Highscore-Bereiche"
          sx={{
            minHeight: 44,
            '& .MuiTabs-indicator': { bgcolor: GREEN_ACCENT, height: 3 },
            '& .MuiTab-root': { color: white(0.7), minHeight: 44, textTransform: 'none', fontWeight: 700, fontSize: 14.5 },
            '& .MuiTab-root.Mui-focusVisible': { outline: '3px solid #FFD166', outlineOffset: '-3px' },
            '& .MuiTab-root.Mui-selected': { color: GREEN_ACCENT },
          }}
        >
          {TAB_LABELS.map((label, i) => (
            <Tab key={label} label={label} id={tabId(i)} aria-controls={panelId(i)} />
          ))}
        </Tabs>
      }
    >
      <SwipePages index={tab} onIndex={setTab} pages={pages.map((content, i) => ({ id: panelId(i), labelledBy: tabId(i), content }))} />
    </Page>
  );
}
