// Puts the animation player's WebAssembly into public/, so the web app serves it itself.
import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const playerDir = dirname(require.resolve('@lottiefiles/dotlottie-web/package.json'));
mkdirSync('public', { recursive: true });
copyFileSync(join(playerDir, 'dist', 'dotlottie-player.wasm'), join('public', 'dotlottie-player.wasm'));
