import { registerRootComponent } from 'expo';

import { afterEngineStart, warmUpDatabaseEngine } from './src/core/database/warm-up';
import { Main } from './src/main';

// The database engine takes longest to start, and opens no file of its own: it starts before the
// app's code runs, beside it, so the first screen's reads do not wait for it.
warmUpDatabaseEngine();
afterEngineStart(() => registerRootComponent(Main));
