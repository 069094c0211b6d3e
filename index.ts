import './src/core/database/warm-up/start';

import { registerRootComponent } from 'expo';

import { Main } from './src/main';

registerRootComponent(Main);
