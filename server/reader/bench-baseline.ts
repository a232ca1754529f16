/**
 * The parse stages of an earlier commit (by default where this branch left main), so that the
 * bench scores the same OCR text with them beside today's in one run.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { parseReceiptText } from './parse';

export type Parse = typeof parseReceiptText;
export type Baseline = { commit: string; parse: Parse; close(): void };

const git = (args: string[]) => execFileSync('git', args, { cwd: __dirname, encoding: 'utf8' }).trim();

function mergeBaseWithMain(): string | null {
  try {
    return git(['merge-base', 'HEAD', 'main']);
  } catch {
    return null;
  }
}

/** `ref` names a commit ("main", a hash); "none" or no git leaves the baseline out. */
export async function loadBaseline(ref: string | undefined): Promise<Baseline | null> {
  const wanted = ref ?? mergeBaseWithMain();
  if (!wanted || wanted === 'none') return null;
  const commit = git(['rev-parse', '--verify', '--end-of-options', `${wanted}^{commit}`]);
  const dir = mkdtempSync(path.join(tmpdir(), 'parvelo-baseline-'));
  const tar = path.join(dir, 'reader.tar');
  execFileSync('git', ['archive', '--format=tar', '-o', tar, commit, 'server/reader'], {
    cwd: git(['rev-parse', '--show-toplevel']),
  });
  execFileSync('tar', ['-xf', tar, '-C', dir]);
  const parser = path.join(dir, 'server', 'reader', 'parse.ts');
  const { parseReceiptText } = (await import(pathToFileURL(parser).href)) as { parseReceiptText: Parse };
  return {
    commit: commit.slice(0, 7),
    parse: parseReceiptText,
    close: () => rmSync(dir, { recursive: true, force: true }),
  };
}
