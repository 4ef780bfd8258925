/*
 * Turns the command line into checked numbers and throws on a bad value instead of returning it;
 * the caller supplies the default run count.
 */
import { parseArgs } from 'node:util';

/** The options every browser benchmark takes: `--fresh`, `--runs N`, `--sizes 60,10000`. */
export function opciones(runsPorDefecto: number) {
  const { values } = parseArgs({
    options: {
      fresh: { type: 'boolean', default: false },
      runs: { type: 'string', default: String(runsPorDefecto) },
      sizes: { type: 'string', default: '60,10000' },
    },
  });
  const runs = Number(values.runs);
  // An empty piece, as in `60,`, becomes 0 here and fails the check below.
  const sizes = values.sizes.split(',').map(Number);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs must be a whole number ≥ 1');
  if (sizes.some((s) => !Number.isInteger(s) || s < 1))
    throw new Error('--sizes must be whole numbers, comma-separated');
  return { fresh: values.fresh, runs, sizes };
}
