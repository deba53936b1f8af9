/**
 * Runs `work` once, after the browser has painted the next frame: work that start-up does not
 * wait for stays out of the first paint. Where nothing paints (tests, a hidden page) it runs soon.
 */
export function afterNextPaint(work: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    work();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(once, 0));
  // A hidden page paints no frame at all.
  setTimeout(once, typeof requestAnimationFrame === 'function' ? 250 : 0);
}
