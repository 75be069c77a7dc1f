import { createElement, forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import type { VideoPlayerHandle, VideoPlayerProps } from './VideoPlayer';

export type { VideoPlayerHandle, VideoPlayerProps } from './VideoPlayer';

/**
 * A plain <video>, so that the promise of `play()` is ours to catch: a file the browser cannot
 * play rejects it (NotSupportedError) and must reach the screen as a video that cannot play,
 * not as an unhandled rejection with a pause symbol over nothing.
 */
export const VideoPlayer = forwardRef<VideoPlayerHandle, VideoPlayerProps>(function VideoPlayer(
  { uri, paused, resizeMode, style, onLoad, onProgress, onEnd, onError },
  ref,
) {
  const video = useRef<HTMLVideoElement | null>(null);
  const handlers = useRef({ onLoad, onProgress, onEnd, onError });
  handlers.current = { onLoad, onProgress, onEnd, onError };

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    if (paused) {
      element.pause();
      return;
    }
    element.play().catch((error: unknown) => {
      // A pause that comes while play() is still starting aborts it; that is no fault.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      handlers.current.onError?.();
    });
  }, [paused, uri]);

  useImperativeHandle(ref, () => ({
    seekTo(seconds: number) {
      if (video.current && Number.isFinite(seconds)) video.current.currentTime = seconds;
    },
  }));

  return (
    <View style={style} pointerEvents="none">
      {createElement('video', {
        ref: video,
        src: uri,
        preload: 'metadata',
        playsInline: true,
        loop: false,
        muted: false,
        style: { width: '100%', height: '100%', objectFit: resizeMode, display: 'block' },
        onLoadedMetadata: () => handlers.current.onLoad?.(video.current?.duration ?? 0),
        onTimeUpdate: () => handlers.current.onProgress?.(video.current?.currentTime ?? 0),
        onEnded: () => handlers.current.onEnd?.(),
        onError: () => handlers.current.onError?.(),
      })}
    </View>
  );
});
