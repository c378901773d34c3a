/*
 * Loads the early start module first, then registers the root component.
 */
import './src/root/earlyStart';

import { registerRootComponent } from 'expo';

import { App } from './src/root/App';

registerRootComponent(App);
