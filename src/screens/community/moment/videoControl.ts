/** The symbol over a video and whether it plays: what a tap and the video's end change. */
export interface VideoControl {
  paused: boolean;
  action: 'play-arrow' | 'pause';
  hide: boolean;
}

export const VIDEO_LOADED: VideoControl = { paused: true, action: 'play-arrow', hide: false };

/** How long the pause symbol stays over a video that has started. */
export const HIDE_SYMBOL_MS = 1000;

/** A tap plays a paused video (the symbol then hides after a second) and pauses a playing one. */
export function onPlayandPause(control: VideoControl): VideoControl {
  return control.action === 'play-arrow'
    ? { paused: !control.paused, action: 'pause', hide: false }
    : { paused: !control.paused, action: 'play-arrow', hide: false };
}

/** At the end the video stops and shows the play symbol again, but a hidden symbol stays hidden. */
export function onVideoEnd(control: VideoControl): VideoControl {
  return { ...control, paused: true, action: 'play-arrow' };
}

/** A video that cannot play stops and shows the play symbol again, so nothing claims it is playing. */
export function onVideoError(): VideoControl {
  return VIDEO_LOADED;
}
