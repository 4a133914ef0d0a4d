import type { RecoverableEngine } from './streamRecovery';

/**
 * Recovery's engine for a stream the bare `<video>` plays (a progressive file, or the browser's
 * own HLS): every attempt loads the address again from where the picture stands, which drops a
 * request that hangs and asks the server for the rest anew. The element has no codec to swap.
 */
export function elementReload(video: HTMLVideoElement, address: string): RecoverableEngine {
  const reload = (positionS = video.currentTime) => {
    const wasPlaying = !video.paused;
    video.src = address;
    // Before the metadata is in, this is where the new load starts.
    video.currentTime = positionS;
    // Loading anew pauses the element.
    if (wasPlaying) video.play().catch(() => {});
  };
  return {
    startLoad: (positionS) => reload(positionS),
    stopLoad: () => {},
    recoverMediaError: () => reload(),
    swapAudioCodec: () => {},
    liveSyncPosition: null,
  };
}
