import 'fake-indexeddb/auto';
import { configure } from '@testing-library/dom';
import { dialogStack } from './app/dialogs';
import { messageLine } from './app/messages';

// Screen tests wait for pages that hash passwords and read IndexedDB; on a machine whose cores are all busy that
// takes longer than the library's one-second default, and a slow wait is not a failed one.
configure({ asyncUtilTimeout: 5_000 });

// Dialogs and the message line load their code on first use in the app; screen tests have it at hand from the
// start, so a dialog or message shows in the same render as in a warmed-up app.
await Promise.all([dialogStack.preload(), messageLine.preload()]);
