// A page cannot ask the display for its modes or switch them: the rate is estimated from the
// spacing of animation frames instead.
const FRAMES = 30;

export function estimateRefreshRate(frame: (callback: (time: number) => void) => unknown = requestAnimationFrame): Promise<number> {
  return new Promise((resolve, reject) => {
    const times: number[] = [];
    const step = (time: number) => {
      times.push(time);
      if (times.length <= FRAMES) {
        frame(step);
        return;
      }
      const gaps = times.slice(1).map((t, i) => t - times[i]).sort((a, b) => a - b);
      const median = gaps[Math.floor(gaps.length / 2)];
      if (!(median > 0)) reject(new Error('no frame spacing to measure'));
      else resolve(1000 / median);
    };
    frame(step);
  });
}
