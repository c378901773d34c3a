// After any install (npm ci, npm install): note which Node installed node_modules.
import { recordInstall } from './lib.mjs';

recordInstall();
