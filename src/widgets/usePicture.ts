import { createContext, type RefObject, useContext, useEffect, useRef, useState } from 'react';
import { loadPicture } from '../platform/loadPicture';
import type { PictureOrder, PictureQueue } from '../platform/pictureQueue';

/** The app's one picture queue; the root creates it and provides it. */
export const PictureQueueContext = createContext<PictureQueue | null>(null);

export type PictureStatus = 'loading' | 'loaded' | 'failed';

export interface Picture {
  /** Goes on the `<img>`, which is drawn without a `src`: the queue gives it its address. */
  ref: RefObject<HTMLImageElement | null>;
  status: PictureStatus;
  /** How long after it was first drawn the picture arrived (a fade may follow a long wait). */
  arrivedAfterMs: number | null;
}

/**
 * Loads `url` through the app's picture queue into the image element that takes `ref`, from the
 * moment it is drawn until it is removed: a picture removed before its turn never loads, and one
 * removed while loading ends its request. Keep the element drawn while `status` is "loading".
 * Give the component a `key` of the address, so a new address starts over.
 */
export function usePicture(url: string, { ahead = false }: PictureOrder = {}): Picture {
  const queue = useContext(PictureQueueContext);
  if (queue === null) throw new Error('usePicture outside a PictureQueueContext');
  const ref = useRef<HTMLImageElement | null>(null);
  const [drawnAt] = useState(() => performance.now());
  const [outcome, setOutcome] = useState<Omit<Picture, 'ref'>>({ status: 'loading', arrivedAfterMs: null });
  useEffect(() => {
    const image = ref.current;
    if (image === null) return;
    const onResult = (result: PictureStatus) =>
      setOutcome({
        status: result,
        arrivedAfterMs: result === 'loaded' ? performance.now() - drawnAt : null,
      });
    return loadPicture(queue, image, url, onResult, { ahead });
  }, [queue, url, drawnAt, ahead]);
  return { ref, ...outcome };
}
