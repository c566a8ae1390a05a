// An answer lost on the way back: the request reaches the sandbox, which does its work, and the
// client never hears of it, or hears too late.
import type { Page } from '@playwright/test';

export type Loss = 'drop' | { delayMs: number };

/**
 * The next request whose path ends in `path` reaches the sandbox, which answers it; that answer is
 * then dropped, or held for `delayMs`. The function answered waits until the sandbox has answered,
 * and fails when the client has sent no such request within 30 s.
 */
export async function loseNextAnswer(page: Page, path: string, loss: Loss = 'drop'): Promise<() => Promise<void>> {
  let answered!: () => void;
  const done = new Promise<void>((resolve, reject) => {
    answered = resolve;
    setTimeout(() => reject(new Error(`the client sent no request to ${path}`)), 30_000);
  });
  // Awaited by the caller; a step that failed before then must not leave it unhandled.
  done.catch(() => undefined);
  await page.route(
    (url) => url.pathname.endsWith(path),
    async (route) => {
      const response = await route.fetch();
      answered();
      if (loss === 'drop') {
        await route.abort('connectionreset');
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, loss.delayMs));
      // The client may have given up on it by then.
      await route.fulfill({ response }).catch(() => undefined);
    },
    { times: 1 },
  );
  return () => done;
}
