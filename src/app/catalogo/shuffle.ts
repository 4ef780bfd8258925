/**
 * In-place Fisher-Yates from the end: for i from the length down to 1, pick
 * j = ⌊random × i⌋, lower i and swap the elements at i and j. Gives the same
 * array. `random` is injectable so tests can pin the draw.
 */
export function shuffle<T>(array: T[], random: () => number = Math.random): T[] {
  let i = array.length;
  while (i !== 0) {
    const j = Math.floor(random() * i);
    i -= 1;
    const t = array[i];
    array[i] = array[j];
    array[j] = t;
  }
  return array;
}
