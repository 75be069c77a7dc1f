/**
 * The video player is a native view; jest/setup-after-env.ts puts this stand-in in its place
 * for every test, and a test drives the player's events by hand through `players`.
 */
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import type { VideoPlayerHandle, VideoPlayerProps } from '../src/platform/VideoPlayer';

export interface DrawnPlayer {
  props: VideoPlayerProps;
  seekTo: jest.Mock;
}

export const players: DrawnPlayer[] = [];

export const VideoPlayer = forwardRef<VideoPlayerHandle, VideoPlayerProps>(function VideoPlayer(props, ref) {
  const entry = useRef<DrawnPlayer | null>(null);
  if (!entry.current) {
    entry.current = { props, seekTo: jest.fn() };
    players.push(entry.current);
  }
  entry.current.props = props;
  useImperativeHandle(ref, () => ({ seekTo: (seconds: number) => entry.current?.seekTo(seconds) }));
  return <View testID={props.paused ? 'video-player-paused' : 'video-player-playing'} accessibilityHint={props.uri} />;
});

/** The latest player drawn, with its latest props. */
export function lastPlayer(): DrawnPlayer {
  const player = players[players.length - 1];
  if (!player) throw new Error('no video player was drawn');
  return player;
}
