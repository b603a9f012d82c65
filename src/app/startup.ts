// The app's start-up, in its fixed order: each step finishes before the next begins.

export interface StartupStep {
  name: string;
  /** German description put before the cause when the step fails; without it the cause's own message stands. */
  failure?: string;
  run: () => Promise<void> | void;
}

export class StartupError extends Error {
  constructor(
    readonly step: StartupStep,
    readonly cause: unknown,
  ) {
    const reason = cause instanceof Error ? cause.message : String(cause);
    super(step.failure ? `${step.failure}: ${reason}` : reason);
  }
}

/** Runs the steps in order; the first failure stops the start with a StartupError. */
export async function runStartup(steps: readonly StartupStep[]): Promise<void> {
  for (const step of steps) {
    try {
      await step.run();
    } catch (e) {
      throw new StartupError(step, e);
    }
  }
}
