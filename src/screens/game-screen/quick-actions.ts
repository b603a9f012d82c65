import type { GlimmitMineGame } from '../../game/world/glimmit-mine-game';

/** The kinds the action button can fire, in the order of the chip row. */
export type QuickActionKind = 'dynamite' | 'frost' | 'shield' | 'medipack' | 'time';

type CounterField = 'dynamite' | 'frostCrystals' | 'shields' | 'medipacks' | 'timeCrystals';

export interface QuickAction {
  readonly kind: QuickActionKind;
  readonly icon: string;
  readonly label: string;
  /** The game field the chip and the action button count. */
  readonly counter: CounterField;
  /** What the action button fires; true when the action was used. */
  readonly fire: (game: GlimmitMineGame) => boolean;
  /** Keyboard key that selects it. */
  readonly key: string;
}

export const QUICK_ACTIONS: readonly QuickAction[] = [
  { kind: 'dynamite', icon: '🧨', label: 'Dynamit', counter: 'dynamite', fire: (g) => g.useDynamiteQuickAction(), key: '1' },
  { kind: 'frost', icon: '\u2744\uFE0F', label: 'Frost', counter: 'frostCrystals', fire: (g) => g.useFrostQuickAction(), key: '2' },
  { kind: 'shield', icon: '\u{1F6E1}', label: 'Schild', counter: 'shields', fire: (g) => g.useShieldQuickAction(), key: '3' },
  { kind: 'medipack', icon: '🩹', label: 'Medipack', counter: 'medipacks', fire: (g) => g.useMedipackQuickAction(), key: '4' },
  { kind: 'time', icon: '⏳', label: 'Zeit', counter: 'timeCrystals', fire: (g) => g.useTimeQuickAction(), key: '5' },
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

/** Fires the kind's game operation; true only when the game says the action was used. */
export function fireQuickAction(game: GlimmitMineGame, kind: QuickActionKind): boolean {
  return quickAction(kind).fire(game) === true;
}
