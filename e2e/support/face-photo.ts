// The shared face photo lives in ../shared/fixtures beside the checkout and is never copied in.
// A git worktree elsewhere finds it beside its main checkout.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const REPO = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const PHOTO = 'shared/fixtures/faces/person-vlado.jpg';

function mainCheckout(repo: string): string | undefined {
  const dotGit = resolve(repo, '.git');
  if (!existsSync(dotGit) || statSync(dotGit).isDirectory()) return undefined;
  const gitdir = /^gitdir:\s*(.+)$/m.exec(readFileSync(dotGit, 'utf8'))?.[1];
  // <main>/.git/worktrees/<name> → <main>
  return gitdir ? resolve(repo, gitdir, '../../..') : undefined;
}

export function facePhotoPath(): string {
  const candidates = [resolve(REPO, '..', PHOTO)];
  const main = mainCheckout(REPO);
  if (main) candidates.push(resolve(main, '..', PHOTO));
  const found = candidates.find((path) => existsSync(path));
  if (!found) throw new Error(`the shared face photo is missing: ${candidates.join(' or ')}`);
  return found;
}
