import type { PictureOrder, PictureQueue, PictureTicket } from './pictureQueue';

export type PictureResult = 'loaded' | 'failed';

/**
 * Loads `url` into `image` when the queue gives it a turn, and reports once whether it loaded.
 * A picture over the time limit fails. Returns the function that gives the picture up; a picture
 * given up or over its time limit loses its address, which ends its request, so it holds no
 * connection any more.
 */
export function loadPicture(
  queue: PictureQueue,
  image: HTMLImageElement,
  url: string,
  onResult: (result: PictureResult) => void,
  order: PictureOrder = {},
): () => void {
  let settled = false;
  let ticket: PictureTicket | null = null;
  const onLoad = () => settle('loaded');
  const onError = () => settle('failed');
  const detach = () => {
    image.removeEventListener('load', onLoad);
    image.removeEventListener('error', onError);
  };
  const drop = () => {
    detach();
    // Taking the address away ends the request (an empty `src` would fire "error" and be one).
    image.removeAttribute('src');
  };
  const settle = (result: PictureResult) => {
    if (settled) return;
    settled = true;
    detach();
    ticket?.finish();
    onResult(result);
  };
  const queued = queue.enqueue(
    {
      begin(turn) {
        ticket = turn;
        image.addEventListener('load', onLoad);
        image.addEventListener('error', onError);
        image.src = url;
        // A picture from the memory cache may be complete before any event could be listened for.
        if (image.complete && image.naturalWidth > 0) settle('loaded');
      },
      expire() {
        if (settled) return;
        settled = true;
        drop();
        onResult('failed');
      },
    },
    order,
  );
  return () => {
    if (settled) return;
    settled = true;
    drop();
    queued.cancel();
  };
}
