import { Box } from '@mui/material';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useHoldAppUpdate } from '../../app/app-update';
import { useDialogs } from '../../app/dialogs';
import { useMessages } from '../../app/messages';
import { useNavigation, useRouteArg, useStillShown } from '../../app/navigation';
import { usePageActive } from '../../app/page-stack';
import { readGameStartLevel, readGameTeamMode } from '../../app/route-args';
import type { FrameClock, VisibilityHook } from '../../engine';
import { GlimmitMineGame, OVERLAY_LEVEL_END, OVERLAY_LEVEL_INTRO } from '../../game/world/glimmit-mine-game';
import { MAX_LEVEL } from '../../game/run/level-limits';
import { LevelEndOverlay } from '../../overlays/level-end-overlay';
import { AdService } from '../../services/ad-service';
import { PlayerProfileService } from '../../services/player-profile-service';
import { AD_FAILED_TEXT, BackpackDialog, type RewardedBonus } from './backpack-dialog';
import { CHARACTER_DIALOG_CHANGE_TITLE, CHARACTER_DIALOG_FIRST_TITLE, CharacterDialog } from './character-dialog';
import { DARK_GREEN } from '../../theme/colors';
import { BottomControlPanel, ControlPanelPlaceholder } from './control-panel';
import { cappedPixelRatio, type FrameTimingSink } from './game-host';
import type { KeyIntent } from './game-keys';
import { GameTopBar, GameTopBarPlaceholder } from './game-top-bar';
import { GameView } from './game-view';
import { LevelIntroOverlay } from './level-intro-overlay';
import { DEFAULT_QUICK_ACTION, fireQuickAction, quickCount, quickIcon, quickLabel, type QuickActionKind } from './quick-actions';
import type { Direction } from './swipe';
import { installTestHook, testHookEnabled } from './test-hook';
import { HoldRepeat, type RepeatClock } from './hold-repeat';
import { usePaintStages } from './use-paint-stages';
import { useGameKeys } from './use-game-keys';
import { useGameSnapshot } from './use-game-snapshot';
import { useWakeLock, type WakeLockApi } from './use-wake-lock';

export const REFUSED_MESSAGE_MS = 850;
export const REWARD_SUCCESS_BACKGROUND = '#14532D';

/** `introShown` resolves once the start level's intro has been painted. */
export type GameFactory = (startLevel: number, teamMode: boolean, pixelRatio: number, introShown: () => Promise<void>) => GlimmitMineGame;

// A frame paints at most one missing wall or background tile itself; idle time paints the others ahead. The
// level is built once the intro is on screen. A running frame's sounds and change signal follow in a task of
// their own, so the screen's re-render and the sound's start are not part of the frame.
const defaultFactory: GameFactory = (startLevel, teamMode, pixelRatio, introShown) =>
  new GlimmitMineGame(startLevel, teamMode, { pixelRatio, staticTilesPerFrame: 1, beforeFirstBuild: introShown, afterFrame: (work) => setTimeout(work, 0), startAfterNextFrame: true });

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

export interface GameScreenProps {
  /** Tests build the game with their own images and canvases. */
  createGame?: GameFactory;
  clock?: FrameClock;
  visibility?: VisibilityHook;
  wakeLock?: WakeLockApi;
  /** The timer behind holding a direction; the browser's by default. */
  repeatClock?: RepeatClock;
  /**
   * The first render shows the game view (with the intro) and sized placeholders for the top bar and the
   * control panel; the bar follows once that is painted and the panel after the next paint, so no render
   * blocks the page for long. On by default.
   */
  stagedRender?: boolean;
}

/** The screen behind "/game": one game for its whole life, framed by the top bar and the control panel. */
// The parts under the game view follow the game themselves; they skip the screen's own re-renders
// (a level that starts or ends), which otherwise restyle the whole panel in the frame that shows it.
const TopBar = memo(GameTopBar);
const View = memo(GameView);
const ControlPanel = memo(BottomControlPanel);

export function GameScreen({ createGame = defaultFactory, clock, visibility, wakeLock, repeatClock, stagedRender = true }: GameScreenProps) {
  const arg = useRouteArg();
  const teamMode = readGameTeamMode(arg);
  const pixelRatio = useMemo(() => cappedPixelRatio(), []);
  const [introShown] = useState(deferred);
  // Created once; later changes of the route argument never replace it.
  // The intro is raised before the first render, so the page's first paint shows it.
  const [game] = useState(() => {
    const created = createGame(readGameStartLevel(arg), teamMode, pixelRatio, () => introShown.promise);
    created.showStartIntro();
    return created;
  });
  const [selectedQuickAction, setSelectedQuickAction] = useState<QuickActionKind>(DEFAULT_QUICK_ACTION);
  const [quickBarOpen, setQuickBarOpen] = useState(false);
  const [activePlayer, setActivePlayer] = useState<1 | 2>(1);
  const [, redraw] = useState(0);
  const pageActive = usePageActive();
  const stillShown = useStillShown();
  const nav = useNavigation();
  const showMessage = useMessages();
  const { showDialog } = useDialogs();
  const openDialogs = useRef(new Set<() => void>());
  // After the first paint the top bar, after the next one the control panel: one commit each.
  const stage = usePaintStages(2, stagedRender);

  // Released when the screen closes. The release waits a tick so that a development double mount
  // (mount, unmount, mount) keeps the same game.
  useEffect(() => {
    const dialogs = openDialogs.current;
    return () => {
      setTimeout(() => {
        if (stillShown()) return;
        for (const close of [...dialogs]) close();
        dialogs.clear();
        game.destroy();
      }, 0);
    };
  }, [game, stillShown]);

  // Frame timings reach the test hook only on pages that have it.
  const timingSink = useRef<FrameTimingSink | null>(null);
  const onFrameTiming = useMemo(() => (testHookEnabled() ? (ms: number, updateMs: number) => timingSink.current?.(ms, updateMs) : undefined), []);
  useEffect(() => {
    if (!testHookEnabled()) return;
    const h = installTestHook(game);
    timingSink.current = h.onFrameTiming;
    return () => {
      timingSink.current = null;
      h.remove();
    };
  }, [game]);

  const openDialog = useCallback(
    async <T,>(build: (close: () => void) => ReactNode, dismissible: boolean): Promise<void> => {
      let closeFn: (() => void) | null = null;
      const done = showDialog<T>(
        (close) => {
          closeFn = () => close();
          return build(closeFn);
        },
        { dismissible, maxWidth: 'sm', fullWidth: true },
      );
      const closer = () => closeFn?.();
      openDialogs.current.add(closer);
      try {
        await done;
      } finally {
        openDialogs.current.delete(closer);
      }
    },
    [showDialog],
  );

  // The character dialog is the page's own (it opens on a first start while the page is still starting); it
  // counts among the open dialogs like the shared ones.
  const [characterDialog, setCharacterDialog] = useState<{ title: string; mustChoose: boolean; close: () => void } | null>(null);
  const openCharacterDialog = useCallback(
    async (title: string, mustChoose: boolean) => {
      await new Promise<void>((resolve) => {
        const close = () => {
          if (!openDialogs.current.delete(close)) return;
          setCharacterDialog(null);
          resolve();
        };
        openDialogs.current.add(close);
        setCharacterDialog({ title, mustChoose, close });
      });
      if (stillShown()) redraw((n) => n + 1);
    },
    [stillShown],
  );

  // First start: once the intro is on screen (and its button has the focus the dialog gives back), ask for a
  // character if none was ever chosen.
  useEffect(() => {
    let cancelled = false;
    void introShown.promise
      .then(async () => {
        if (cancelled || !stillShown()) return;
        const id = await PlayerProfileService.getSelectedCharacterId();
        if (cancelled || !stillShown() || id !== null) return;
        await openCharacterDialog(CHARACTER_DIALOG_FIRST_TITLE, true);
      })
      .catch((e: unknown) => console.error('Character check failed', e));
    return () => {
      cancelled = true;
    };
  }, [introShown, openCharacterDialog, stillShown]);

  const showRewardedBonus = useCallback(
    async (bonus: RewardedBonus, dialogOpen: () => boolean) => {
      const earned = await AdService.instance.showRewarded(() => bonus.grant(game), bonus.placement);
      if (!dialogOpen()) return;
      if (stillShown()) redraw((n) => n + 1);
      if (earned) showMessage(`${bonus.title} erhalten!`, { background: REWARD_SUCCESS_BACKGROUND });
      else showMessage(AD_FAILED_TEXT, { ms: 4000 });
    },
    [game, showMessage, stillShown],
  );

  const openBackpackDialog = useCallback(async () => {
    game.pauseEngine();
    if (stillShown()) {
      let open = true;
      await openDialog(
        (close) => (
          <BackpackDialog
            game={game}
            close={close}
            onRewardedBonus={(b) => void showRewardedBonus(b, () => open && stillShown())}
          />
        ),
        true,
      );
      open = false;
    }
    // resumes only when neither the intro nor the level end is showing
    game.resumeAfterBackpack();
  }, [game, openDialog, showRewardedBonus, stillShown]);

  const selectQuickAction = useCallback((kind: QuickActionKind) => {
    setSelectedQuickAction(kind);
    setQuickBarOpen(false);
  }, []);

  const runQuickAction = useCallback(() => {
    const used = fireQuickAction(game, selectedQuickAction);
    if (!stillShown()) return;
    redraw((n) => n + 1);
    if (!used) showMessage(`${quickLabel(selectedQuickAction)} gerade nicht nutzbar.`, { background: DARK_GREEN, ms: REFUSED_MESSAGE_MS });
  }, [game, selectedQuickAction, showMessage, stillShown]);

  const move = useCallback((d: Direction) => game.movePlayer(d), [game]);

  // The level runs and takes game input: no intro, no level end, no pause, no dialog on top. A start waiting
  // for its first frame takes input already, so a step pressed right after the start is not lost.
  const isRunning = useCallback(
    () =>
      openDialogs.current.size === 0 && game.isGameLoaded && !game.introPending && !game.levelOver && (!game.paused || game.startPending) && !game.isDestroyed,
    [game],
  );
  const [hold] = useState(() => new HoldRepeat(repeatClock));
  // A held step ends the hold once the level stops running.
  const holdStep = useCallback(
    (d: Direction) => {
      if (!isRunning()) return false;
      move(d);
      return true;
    },
    [isRunning, move],
  );

  const onKey = (intent: KeyIntent) => {
    if (openDialogs.current.size > 0) return;
    switch (intent.type) {
      case 'move':
        holdStep(intent.direction);
        break;
      case 'action':
        if (quickCount(game, selectedQuickAction) >= 1) runQuickAction();
        break;
      case 'select':
        if (quickCount(game, intent.kind) >= 1) selectQuickAction(intent.kind);
        break;
      case 'start':
        if (game.overlays.isActive(OVERLAY_LEVEL_INTRO)) game.confirmLevelIntro();
        break;
    }
  };
  useGameKeys(pageActive, {
    state: () => ({ running: isRunning(), introShown: openDialogs.current.size === 0 && game.overlays.isActive(OVERLAY_LEVEL_INTRO) }),
    onIntent: onKey,
    hold,
    step: holdStep,
  });

  const overlays = useMemo<Record<string, () => ReactNode>>(
    () => ({
      [OVERLAY_LEVEL_INTRO]: () => <LevelIntroOverlay game={game} onShown={introShown.resolve} />,
      [OVERLAY_LEVEL_END]: () => <LevelEndFor game={game} onMenu={() => nav.pop()} />,
    }),
    [game, nav, introShown],
  );

  const onBack = useCallback(() => nav.pop(), [nav]);
  const onSwitchPlayer = useCallback(() => setActivePlayer((p) => (p === 1 ? 2 : 1)), []);
  const onBackpack = useCallback(() => void openBackpackDialog(), [openBackpackDialog]);
  const onCharacter = useCallback(() => void openCharacterDialog(CHARACTER_DIALOG_CHANGE_TITLE, false), [openCharacterDialog]);
  const onToggleQuickBar = useCallback(() => setQuickBarOpen((o) => !o), []);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#04100A', overflow: 'hidden' }}>
      {stage >= 1 ? (
        <TopBar teamMode={teamMode} activePlayer={activePlayer} onBack={onBack} onSwitchPlayer={onSwitchPlayer} onBackpack={onBackpack} onCharacter={onCharacter} />
      ) : (
        <GameTopBarPlaceholder />
      )}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pl: 'env(safe-area-inset-left)', pr: 'env(safe-area-inset-right)' }}>
        <View
          game={game}
          active={pageActive}
          overlays={overlays}
          onSwipe={move}
          pixelRatio={pixelRatio}
          clock={clock}
          visibility={visibility}
          onFrameTiming={onFrameTiming}
        />
      </Box>
      {stage >= 2 ? (
        <ControlPanel
          game={game}
          quickBarOpen={quickBarOpen}
          selectedQuickAction={selectedQuickAction}
          quickIcon={quickIcon}
          quickLabel={quickLabel}
          quickCount={quickCount}
          onToggleQuickBar={onToggleQuickBar}
          onSelectQuickAction={selectQuickAction}
          onRunQuickAction={runQuickAction}
          onMove={move}
          hold={hold}
          holdStep={holdStep}
        />
      ) : (
        <ControlPanelPlaceholder />
      )}
      <WhileRunning game={game} pageActive={pageActive} wakeLock={wakeLock} />
      {characterDialog && (
        <CharacterDialog game={game} title={characterDialog.title} mustChoose={characterDialog.mustChoose} close={characterDialog.close} />
      )}
    </Box>
  );
}

/**
 * What holds while a level runs on the shown page: the wake lock, and a new version of the app waits for the
 * level's end. Its own component, so a level's start or end re-renders nothing else of the screen.
 */
function WhileRunning({ game, pageActive, wakeLock }: { game: GlimmitMineGame; pageActive: boolean; wakeLock?: WakeLockApi }) {
  const running = useGameSnapshot(game, (g) => g.isGameLoaded && !g.introPending && !g.levelOver && !g.isDestroyed);
  useWakeLock(pageActive && running, wakeLock);
  useHoldAppUpdate(pageActive && running);
  return null;
}

/** The level end overlay wired to the game as it is when drawn. */
function LevelEndFor({ game, onMenu }: { game: GlimmitMineGame; onMenu: () => void }) {
  const s = useGameSnapshot(game, (g) => ({ level: g.level, score: g.score, won: g.levelWon }));
  const isLastLevel = s.level >= MAX_LEVEL;
  return (
    <LevelEndOverlay
      level={s.level}
      score={s.score}
      won={s.won}
      isLastLevel={isLastLevel}
      onNext={() => (isLastLevel ? game.resetGame() : game.nextLevel())}
      onRetry={() => game.retryLevel()}
      onMenu={onMenu}
    />
  );
}
