// Imported first by the entry, so the engine starts before the rest of the app is evaluated.
import { warmUpDatabaseEngine } from '.';

warmUpDatabaseEngine();
