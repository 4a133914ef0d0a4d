import { useEffect, useState } from 'react';
import { laterTask } from '../platform/scheduler';

/**
 * How many of `total` items to draw: `first` at once, then `step` more in each later task until
 * all are drawn, so that hundreds of controls never mount in one long task. The count never
 * shrinks while the view lives: items already drawn stay drawn when `total` changes.
 */
export function useGrowingCount(total: number, first: number, step: number): number {
  const [count, setCount] = useState(first);
  useEffect(() => {
    if (count >= total) return;
    return laterTask(() => setCount((drawn) => drawn + step));
  }, [count, total, step]);
  return Math.min(count, total);
}
