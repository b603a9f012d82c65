import type { GlimmitMineGame } from '../../game/glimmit-mine-game';

/** The kinds the action button can fire, in the order of the chip row. */
export type QuickActionKind = 'dynamite' | 'frost' | 'shield' | 'medipack' | 'time';

type CounterField = 'dynamite' | 'frostCrystals' | 'shields' | 'medipacks' | 'timeCrystals';

/**
 * A game operation the screen calls by name: one the game has, or one announced for it that the
 * game does not offer yet (calling it then does nothing).
 */
export type GameOperationName = Extract<keyof GlimmitMineGame, string> | 'useDynamiteQuickAction';

export interface QuickAction {
  readonly kind: QuickActionKind;
  readonly icon: string;
  readonly label: string;
  /** The game field the chip and the action button count. */
  readonly counter: CounterField;
  /** The game operation the action button fires; true when the action was used. */
  readonly operation: GameOperationName;
  /** Keyboard key that selects it. */
  readonly key: string;
}

export const QUICK_ACTIONS: readonly QuickAction[] = [
  { kind: 'dynamite', icon: '🧨', label: 'Dynamit', counter: 'dynamite', operation: 'useDynamiteQuickAction', key: '1' },
  { kind: 'frost', icon: '\u2744\uFE0F', label: 'Frost', counter: 'frostCrystals', operation: 'useFrostQuickAction', key: '2' },
  { kind: 'shield', icon: '\u{1F6E1}', label: 'Schild', counter: 'shields', operation: 'useShieldQuickAction', key: '3' },
  { kind: 'medipack', icon: '🩹', label: 'Medipack', counter: 'medipacks', operation: 'useMedipackQuickAction', key: '4' },
  { kind: 'time', icon: '⏳', label: 'Zeit', counter: 'timeCrystals', operation: 'useTimeQuickAction', key: '5' },
];

export const DEFAULT_QUICK_ACTION: QuickActionKind = 'dynamite';

export function quickAction(kind: QuickActionKind): QuickAction {
  return QUICK_ACTIONS.find((q) => q.kind === kind) ?? QUICK_ACTIONS[0];
}

export const quickIcon = (kind: QuickActionKind) => quickAction(kind).icon;
export const quickLabel = (kind: QuickActionKind) => quickAction(kind).label;

/** The game's counter for the kind, 0 or more. */
export function quickCount(game: GlimmitMineGame | null | undefined, kind: QuickActionKind): number {
  if (!game) return 0;
  const n = game[quickAction(kind).counter];
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
}

/** The counters of all five kinds, in table order (a snapshot the panel follows). */
export function quickCounts(game: GlimmitMineGame): number[] {
  return QUICK_ACTIONS.map((q) => quickCount(game, q.kind));
}

/**
 * Calls a game operation by name. Operations the game does not offer (yet) do nothing and give
 * undefined, so the screen never depends on which rules exist.
 */
export function callGameOperation(game: GlimmitMineGame, name: GameOperationName, ...args: unknown[]): unknown {
  const fn = (game as unknown as Record<string, unknown>)[name];
  return typeof fn === 'function' ? (fn as (...a: unknown[]) => unknown).apply(game, args) : undefined;
}

/** Fires the kind's game operation; true only when the game says the action was used. */
export function fireQuickAction(game: GlimmitMineGame, kind: QuickActionKind): boolean {
  return callGameOperation(game, quickAction(kind).operation) === true;
}
