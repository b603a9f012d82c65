// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { memoryPlatform } from '../platform/memory/memory-platform';
import { installPlatform } from '../platform/registry';
import { webPreferences } from '../platform/web/web-preferences';
import { MessageProvider } from './messages';
import { STORAGE_REFUSED_TEXT, StorageRefusedNotice } from './storage-refused-notice';

afterEach(cleanup);

it('a device that refuses storage gets the line once', async () => {
  // Throws the error a browser raises when access to storage is denied, so the preferences cannot
  // reach any storage.
  const blocked = () => {
    throw new DOMException('denied', 'SecurityError');
  };
  // Must happen before rendering: the notice's effect returns early when no platform is installed.
  // The spread comes first so that the blocked preferences replace the in-memory ones.
  installPlatform({ ...memoryPlatform(), preferences: webPreferences(blocked) });
  render(
    <MessageProvider>
      <StorageRefusedNotice />
    </MessageProvider>,
  );
  expect(await screen.findByText(STORAGE_REFUSED_TEXT)).toBeTruthy();
  expect(screen.getAllByText(STORAGE_REFUSED_TEXT)).toHaveLength(1);
});
