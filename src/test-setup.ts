import 'fake-indexeddb/auto';
import { configure } from '@testing-library/dom';

// Screen tests wait for pages that hash passwords and read IndexedDB; on a machine whose cores are all busy that
// takes longer than the library's one-second default, and a slow wait is not a failed one.
configure({ asyncUtilTimeout: 5_000 });
