import { cpSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

/** A copy of the web build that calls the backend at `backendUrl` where the original calls `builtUrl`. */
export function copyWebBuild(from: string, to: string, builtUrl: string, backendUrl: string): void {
  rmSync(to, { recursive: true, force: true });
  cpSync(from, to, { recursive: true });
  for (const file of filesUnder(to).filter((name) => /\.(js|html)$/.test(name))) {
    const text = readFileSync(file, 'utf8');
    if (text.includes(builtUrl)) writeFileSync(file, text.replaceAll(builtUrl, backendUrl));
  }
}
