import { useVideoPlayer, VideoView } from 'expo-video';
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface VideoPlayerHandle {
  seekTo(seconds: number): void;
}

export interface VideoPlayerProps {
  uri: string;
  paused: boolean;
  /** "contain" shows the whole picture; "cover" fills the box and crops. */
  resizeMode: 'contain' | 'cover';
  style?: StyleProp<ViewStyle>;
  /** The length in seconds, once the video can play. */
  onLoad?: (duration: number) => void;
  onProgress?: (currentTime: number) => void;
  onEnd?: () => void;
  /** The video cannot be played: its file is missing, broken or of a kind this device does not play. */
  onError?: () => void;
}

/**
 * A video at normal speed with sound, never repeating, driven from outside by `paused`.
 * expo-video on the phone; the browser has its own <video> (VideoPlayer.web.tsx).
 */
export const VideoPlayer = forwardRef<VideoPlayerHandle, VideoPlayerProps>(function VideoPlayer(
  { uri, paused, resizeMode, style, onLoad, onProgress, onEnd, onError },
  ref,
) {
  const player = useVideoPlayer(uri, (p) => {
    p.loop = false;
    p.muted = false;
    p.playbackRate = 1;
    p.timeUpdateEventInterval = 0.25;
  });
  const handlers = useRef({ onLoad, onProgress, onEnd, onError });
  handlers.current = { onLoad, onProgress, onEnd, onError };

  useEffect(() => {
    if (paused) player.pause();
    else player.play();
  }, [paused, player]);

  useEffect(() => {
    const subscriptions = [
      player.addListener('statusChange', ({ status }) => {
        if (status === 'readyToPlay') handlers.current.onLoad?.(player.duration);
        if (status === 'error') handlers.current.onError?.();
      }),
      player.addListener('timeUpdate', ({ currentTime }) => handlers.current.onProgress?.(currentTime)),
      player.addListener('playToEnd', () => handlers.current.onEnd?.()),
    ];
    return () => subscriptions.forEach((s) => s.remove());
  }, [player]);

  useImperativeHandle(ref, () => ({
    seekTo(seconds: number) {
      player.currentTime = seconds;
    },
  }));

  // The view fills a box of the caller's; in the browser the <video> keeps its own size unless told.
  return (
    <View style={style} pointerEvents="none">
      <VideoView player={player} contentFit={resizeMode} nativeControls={false} style={styles.fill} />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
});
