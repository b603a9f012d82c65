// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onDemand } from './on-demand';

afterEach(cleanup);

const Hello = () => <p>Hallo</p>;

/**
 * Shows the loaded part or a placeholder, so the visible text tells whether `useLoaded` returned a
 * component.
 */
function host(part: ReturnType<typeof onDemand<object>>) {
  return function Host({ needed }: { needed: boolean }) {
    const Loaded = part.useLoaded(needed);
    return Loaded ? <Loaded /> : <p>leer</p>;
  };
}

describe('onDemand', () => {
  it('loads nothing until needed, then once; a later host renders it in its first render', async () => {
    const load = vi.fn(() => Promise.resolve(Hello));
    const part = onDemand<object>(load);
    const Host = host(part);
    const { rerender } = render(<Host needed={false} />);
    // Lets effects and pending promises run, so a load started by mistake would be seen.
    await act(async () => {});
    expect(load).not.toHaveBeenCalled();

    rerender(<Host needed />);
    expect(await screen.findByText('Hallo')).toBeTruthy();
    cleanup();
    // Even with `needed` false the part shows at once, because the loaded component is kept by
    // `onDemand` and not by the host.
    render(<Host needed={false} />);
    expect(screen.getByText('Hallo')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load is tried again the next time the part is needed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The first call rejects and later ones resolve, as when a connection returns.
    const load = vi.fn<() => Promise<typeof Hello>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Hello);
    const Host = host(onDemand<object>(load));
    const { rerender } = render(<Host needed />);
    await act(async () => {});
    expect(screen.getByText('leer')).toBeTruthy();

    // The loading effect depends on `needed`, so it must go false and true again to trigger
    // another attempt; rendering with true again would not.
    rerender(<Host needed={false} />);
    rerender(<Host needed />);
    expect(await screen.findByText('Hallo')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
