// A page built where it is not seen (the home tab under a page opened by its address): what its
// hooks start shows no busy indicator over the page that is seen, nor holds off its taps.

let depth = 0;

/** runs `fn` as the work of a page that is not on screen */
export function offScreen(fn: () => void): void {
  depth++;
  try {
    fn();
  } finally {
    depth--;
  }
}

/** whether the code running now is an off-screen page's */
export const isOffScreen = (): boolean => depth > 0;
