import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Slider from '@react-native-community/slider';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import type { TranslationSections } from '../../../i18n/TranslationTable';
import { CommunityMoment } from '../../../i18n/textNames';
import { VideoPlayer, type VideoPlayerHandle } from '../../../platform/VideoPlayer';
import { HIDE_SYMBOL_MS, onPlayandPause, onVideoEnd, onVideoError, VIDEO_LOADED, type VideoControl } from './videoControl';

/**
 * Taken from the props type, so the words built by `videoLabels` and those the component expects
 * cannot drift apart.
 */
export type MomentVideoLabels = MomentVideoProps['labels'];

/** The video's words in the member's language, from the "Community Moment" texts. */
export function videoLabels(t: TranslationSections['Community Moment']): MomentVideoLabels {
  return {
    play: t[CommunityMoment.Play],
    pause: t[CommunityMoment.Pause],
    position: t[CommunityMoment.VideoPosition],
    cannotPlay: t[CommunityMoment.VideoCannotPlay],
  };
}

export interface MomentVideoProps {
  uri: string;
  resizeMode: 'contain' | 'cover';
  /** The post screen sets a finished video back to its start; the new-post preview does not. */
  rewindAtEnd: boolean;
  labels: { play: string; pause: string; position: string; cannotPlay: string };
  style?: StyleProp<ViewStyle>;
}

const SEEK_STEP_SECONDS = 5;

/** Where a key moves the video's position to, or null for a key that does not move it. */
export function seekKey(key: string, at: number, duration: number): number | null {
  const within = (seconds: number) => Math.min(Math.max(seconds, 0), Math.max(duration, 0));
  if (key === 'ArrowRight' || key === 'ArrowUp') return within(at + SEEK_STEP_SECONDS);
  if (key === 'ArrowLeft' || key === 'ArrowDown') return within(at - SEEK_STEP_SECONDS);
  if (key === 'Home') return 0;
  if (key === 'End') return within(duration);
  return null;
}

/** Focus that the browser shows, as it does for the keyboard's and not for a pointer's. */
function focusSeen(node: unknown): boolean {
  if (typeof document === 'undefined' || node === null || document.activeElement !== node) return false;
  const element = node as { matches?: (selector: string) => boolean };
  return typeof element.matches === 'function' && element.matches(':focus-visible');
}

/** A video with a tap to play and pause, the symbol in its middle, and a seek slider along its bottom. */
export function MomentVideo({ uri, resizeMode, rewindAtEnd, labels, style }: MomentVideoProps) {
  const player = useRef<VideoPlayerHandle>(null);
  const [control, setControl] = useState<VideoControl>(VIDEO_LOADED);
  const [duration, setDuration] = useState(0);
  const [currentTime, setCurrentTime] = useState(0);
  const [cannotPlay, setCannotPlay] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The symbol says what Enter will do: it stays while the keyboard is on it (not after a tap).
  const button = useRef<View>(null);
  const keyboardOn = () => focusSeen(button.current);

  const clearHideTimer = () => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  };
  useEffect(() => clearHideTimer, []);

  const tap = () => {
    clearHideTimer();
    const next = onPlayandPause(control);
    setControl(next);
    if (next.action === 'pause') hideSoon();
  };

  function hideSoon() {
    clearHideTimer();
    hideTimer.current = setTimeout(() => {
      if (!keyboardOn()) setControl((c) => ({ ...c, hide: true }));
    }, HIDE_SYMBOL_MS);
  }

  const ended = () => {
    setControl(onVideoEnd);
    if (rewindAtEnd) {
      player.current?.seekTo(0);
      setCurrentTime(0);
    }
  };

  const failed = () => {
    clearHideTimer();
    setControl(onVideoError());
    setCannotPlay(true);
  };

  const onSeekChange = (seconds: number) => {
    player.current?.seekTo(seconds);
    setCurrentTime(seconds);
  };

  // The browser's slider is no stop for the keyboard of its own: it takes focus, and the arrow
  // keys move five seconds, Home and End to either end.
  const sliderKeys = {
    focusable: true,
    onKeyDown: (event: { key: string; preventDefault: () => void }) => {
      const to = seekKey(event.key, currentTime, duration);
      if (to === null) return;
      event.preventDefault();
      onSeekChange(to);
    },
  };

  return (
    <View style={[styles.box, style]}>
      <VideoPlayer
        ref={player}
        uri={uri}
        paused={control.paused}
        resizeMode={resizeMode}
        style={StyleSheet.absoluteFill}
        onLoad={(length) => setDuration(Number.isFinite(length) && length > 0 ? length : 0)}
        onProgress={setCurrentTime}
        onEnd={ended}
        onError={failed}
      />
      <Pressable
        style={styles.tapArea}
        onPress={tap}
        accessibilityRole="button"
        accessibilityLabel={control.paused ? labels.play : labels.pause}
        testID="video-tap"
        ref={button}
        // Focus gone, the symbol of a playing video goes as it would after a tap.
        onBlur={() => {
          if (!control.paused && !control.hide) hideSoon();
        }}
      >
        {control.hide ? null : <MaterialIcons name={control.action} size={72} color="#d9d9d9" testID={`video-symbol-${control.action}`} />}
      </Pressable>
      {cannotPlay ? (
        <Text style={styles.cannotPlay} accessibilityLiveRegion="polite" testID="video-cannot-play">
          {labels.cannotPlay}
        </Text>
      ) : null}
      <Slider
        style={styles.slider}
        minimumValue={0}
        maximumValue={Math.max(duration, 0)}
        value={currentTime}
        onValueChange={onSeekChange}
        minimumTrackTintColor="#ffffff"
        maximumTrackTintColor="#9e9e9e"
        thumbTintColor="#ffffff"
        accessibilityLabel={labels.position}
        aria-valuemin={0}
        aria-valuemax={Math.round(duration)}
        aria-valuenow={Math.round(currentTime)}
        testID="video-slider"
        {...(sliderKeys as object)}
      />
    </View>
  );
}

/**
 * The failure text's background ends in cc, 204 of 255, so it is 80% opaque and the text stays
 * readable over the picture.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: '#000', overflow: 'hidden' },
  tapArea: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  cannotPlay: {
    position: 'absolute',
    top: 8,
    left: 8,
    right: 8,
    padding: 8,
    borderRadius: 6,
    backgroundColor: '#000000cc',
    color: '#fff',
    fontSize: 18,
    textAlign: 'center',
  },
  slider: { position: 'absolute', left: 8, right: 8, bottom: 4, height: 48 },
});
