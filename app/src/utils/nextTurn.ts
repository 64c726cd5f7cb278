/**
 * Runs `task` on a later turn of the event loop, after the current one has finished, like a zero-delay
 * timer; tasks run in the order they were scheduled. In a browser a message to ourselves is used rather
 * than setTimeout(0): browsers hold timers back while a page is still loading (and clamp nested ones to
 * 4 ms), which would delay the first screen by a frame or more. Returns a function that cancels the task.
 */
export function nextTurn(task: () => void): () => void {
  if (typeof window === 'undefined' || typeof MessageChannel === 'undefined') {
    const timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  }
  const entry = { task, cancelled: false };
  queue.push(entry);
  channel().postMessage(undefined);
  return () => {
    entry.cancelled = true;
  };
}

const queue: Array<{ task: () => void; cancelled: boolean }> = [];
let sender: MessagePort | undefined;

/** One channel for all tasks, so they come back in the order they were posted. */
function channel(): MessagePort {
  if (!sender) {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      const entry = queue.shift();
      if (entry && !entry.cancelled) entry.task();
    };
    sender = port2;
  }
  return sender;
}
