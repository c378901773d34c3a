// The web build as the server serves it: the export, the page's script that picks its first half, the
// service worker and the compressed copies (scripts/lib.mjs). Built again only when the sources are newer.
import { ensureWebBuild } from './lib.mjs';

ensureWebBuild();
