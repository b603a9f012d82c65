/*
 * Checks that runStartup runs its steps strictly one after another and turns the first failure
 * into a StartupError, with or without the step's own failure text.
 */
import { describe, expect, it } from 'vitest';
import { runStartup, StartupError } from './startup';

describe('start-up', () => {
  it('runs each step after the previous one has finished', async () => {
    const log: string[] = [];
    const slow = (name: string, ms: number) => ({
      name,
      run: () => new Promise<void>((r) => setTimeout(() => (log.push(name), r()), ms)),
    });
    // The slow step comes first on purpose: started together, "ads" would be logged after 1 ms,
    // well before "cloud" at 20 ms, and "images" ahead of both.
    await runStartup([slow('cloud', 20), slow('ads', 1), { name: 'images', run: () => void log.push('images') }]);
    expect(log).toEqual(['cloud', 'ads', 'images']);
  });

  it('stops at the first failing step and says which one failed', async () => {
    const ran: string[] = [];
    const err = await runStartup([
      { name: 'a', run: () => void ran.push('a') },
      { name: 'b', failure: 'Der Bildspeicher konnte nicht vorbereitet werden', run: () => Promise.reject(new Error('kaputt')) },
      { name: 'c', run: () => void ran.push('c') },
    ]).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(StartupError);
    expect((err as StartupError).step.name).toBe('b');
    expect((err as Error).message).toBe('Der Bildspeicher konnte nicht vorbereitet werden: kaputt');
    // Step b rejects before logging anything and c must not start, which leaves only a.
    expect(ran).toEqual(['a']);
  });

  it('keeps a German cause message as it is when the step adds none', async () => {
    const err = await runStartup([{ name: 's', run: () => Promise.reject(new Error('Der Werbedienst konnte nicht gestartet werden: x')) }]).catch((e: unknown) => e);
    expect((err as Error).message).toBe('Der Werbedienst konnte nicht gestartet werden: x');
  });
});
