import type { BodyRegion } from './BodyRegion';
import { markerPosition, regionLabel, viewOf, type FigureBox, type FigureView, type Gender } from './bodyRegions';

/**
 * The body map as one machine: the side and gender shown, the region chosen and the view its
 * marker was set in, and the figure box. Everything else the screen shows follows from these.
 */
export interface BodyMapState {
  front: boolean;
  gender: Gender;
  /** Id of the last tapped region, handed to the hotspot layer. */
  selectedAreaId: string;
  markerPlaceValue: BodyRegion | null;
  /** The one view whose marker is shown; null when none is. */
  markerView: FigureView | null;
  /** A tap that met no region: the help line asks for a tap on the body. */
  missed: boolean;
  width: number;
  height: number;
}

export type BodyMapAction =
  | { type: 'gender'; gender: Gender }
  | { type: 'side'; front: boolean }
  | { type: 'measured'; box: FigureBox }
  | { type: 'select'; region: BodyRegion }
  | { type: 'miss' }
  | { type: 'reset' };

export function openingBodyMap(box: FigureBox): BodyMapState {
  return {
    front: true,
    gender: 'Male',
    selectedAreaId: '',
    markerPlaceValue: null,
    markerView: null,
    missed: false,
    width: box.width,
    height: box.height,
  };
}

/** A switch keeps the selection, the label and the marker, which shows again back in its own view. */
export function bodyMapReducer(state: BodyMapState, action: BodyMapAction): BodyMapState {
  switch (action.type) {
    case 'gender':
      return { ...state, gender: action.gender };
    case 'side':
      return { ...state, front: action.front };
    case 'measured':
      return { ...state, width: action.box.width, height: action.box.height };
    case 'select':
      return {
        ...state,
        selectedAreaId: action.region.id,
        markerPlaceValue: action.region,
        markerView: viewOf(state.front, state.gender),
        missed: false,
      };
    case 'miss':
      return { ...state, missed: true };
    case 'reset':
      return { ...state, markerPlaceValue: null, markerView: null, missed: false };
  }
}

/** The screen's state names, as the body map has always had them, read from the machine. */
export function bodyMapView(state: BodyMapState, language: string) {
  const currentView = viewOf(state.front, state.gender);
  const marker = state.markerPlaceValue ? markerPosition(state.markerPlaceValue) : null;
  return {
    currentView,
    back: !state.front,
    frontImage: state.front,
    styleMale: state.gender === 'Male',
    styleFemale: state.gender === 'Female',
    activeConfirmButton: state.markerPlaceValue === null,
    displayName: state.markerPlaceValue ? regionLabel(state.markerPlaceValue, language) : '',
    markerShown: state.markerView === currentView,
    eventX: marker?.eventX ?? null,
    eventY: marker?.eventY ?? null,
  };
}
