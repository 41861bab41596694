// A turn of the page's own: long work done in parts lets the browser draw and answer input between them.

/** Resolves in a task of its own, after what the browser has waiting (input, a frame). */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Runs `each` over the items in parts of `size`, the first part at once and each later part in a
 * task of its own, so that thousands of items never hold the page for long.
 */
export async function inParts<T>(items: readonly T[], size: number, each: (item: T) => void): Promise<void> {
  for (let at = 0; at < items.length; at += size) {
    if (at > 0) await nextTask();
    const end = Math.min(items.length, at + size);
    for (let i = at; i < end; i++) each(items[i]);
  }
}
