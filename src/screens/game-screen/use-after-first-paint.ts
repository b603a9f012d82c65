import { startTransition, useEffect, useState } from 'react';
import { afterNextPaint } from './game-host';

/**
 * False until the browser has painted the screen once, then true (rendered as a transition, in a task of its
 * own); true from the start when not staged. Lets a screen put its main content on screen before its controls.
 */
export function useAfterFirstPaint(staged: boolean, paint: () => Promise<void> = afterNextPaint): boolean {
  const [painted, setPainted] = useState(!staged);
  useEffect(() => {
    if (painted) return;
    let live = true;
    void paint().then(() => {
      if (live) startTransition(() => setPainted(true));
    });
    return () => {
      live = false;
    };
  }, [painted, paint]);
  return painted;
}
