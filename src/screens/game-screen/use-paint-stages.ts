import { startTransition, useEffect, useState } from 'react';
import { afterNextPaint } from './game-host';

/**
 * How many of a screen's `stages` follow its first paint so far: 0 until the browser has painted the screen
 * once, then one more after each further paint (each rendered as a transition, in a task of its own); all of
 * them from the start when not staged. Lets a screen put its main content on screen before its controls, and
 * its controls one part per task.
 */
export function usePaintStages(stages: number, staged: boolean, paint: () => Promise<void> = afterNextPaint): number {
  const [shown, setShown] = useState(staged ? 0 : stages);
  useEffect(() => {
    if (shown >= stages) return;
    let live = true;
    void paint().then(() => {
      if (live) startTransition(() => setShown((s) => Math.min(stages, s + 1)));
    });
    return () => {
      live = false;
    };
  }, [shown, stages, paint]);
  return shown;
}
