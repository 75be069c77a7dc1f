import type { RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo, useReducer, useRef, useState } from 'react';
import { useWindowDimensions } from 'react-native';
import type { HomeStackParamList, WindowSize } from '../../app/routes';
import { usePhoneWindow, type PhoneWindow } from '../../components/PhoneColumn';
import { toLanguageName, type LanguageName } from '../../i18n/languages';
import { texts } from '../../i18n/TranslationTable';
import type { BodyRegion } from './BodyRegion';
import { FIGURE_PICTURES } from './bodyPictures';
import { bodyMapReducer, bodyMapView, openingBodyMap } from './bodyMapState';
import {
  bodyMapSizing,
  figureBoxForPicture,
  figureFitFor,
  keptAtLeast,
  regionsOf,
  tapAreas,
  viewOf,
  type FigureView,
  type Gender,
} from './bodyRegions';
import { measurePicture } from './measurePicture';

type Navigation = Pick<NativeStackNavigationProp<HomeStackParamList, 'PainScreen'>, 'navigate'>;

/**
 * The window the home screen handed over; a path opened afresh (a reload) carries none, or
 * only its text, and then the window the screen lays out in serves.
 */
export function windowOfParam(param: WindowSize | undefined, phone: PhoneWindow): PhoneWindow {
  const valid = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0;
  return param && typeof param === 'object' && valid(param.width) && valid(param.height) ? param : phone;
}

/** The body map's state and operations; the screen draws from them. */
export function useBodyMap(navigation: Navigation, route: RouteProp<HomeStackParamList, 'PainScreen'>) {
  const phone = usePhoneWindow();
  const { fontScale } = useWindowDimensions();
  // Sizes, factors and texts are fixed before the first drawing and serve every view.
  const [opening] = useState(() => {
    const window = windowOfParam(route.params?.width, phone);
    const fit = figureFitFor(window.width, window.height, fontScale);
    return { W: window.width, fit, ...bodyMapSizing(window.width, fit) };
  });
  const { W, fit, scaleFactorX, scaleFactorY } = opening;
  const [language] = useState<LanguageName>(() => toLanguageName(route.params?.languageSelected));
  const [selectedLanguageTranslation] = useState(() => texts(language, 'HomePage'));
  const [languageButtonText] = useState(() => texts(language, 'Buttons'));
  const [help] = useState(() => texts(language, 'Screen Help'));
  const [groups] = useState(() => texts(language, 'Group Names'));
  const [state, dispatch] = useReducer(bodyMapReducer, opening, openingBodyMap);
  const derived = bodyMapView(state, language);
  const mapImage = useMemo(
    () => regionsOf(derived.currentView, scaleFactorX, scaleFactorY),
    [derived.currentView, scaleFactorX, scaleFactorY],
  );
  const areas = useMemo(() => tapAreas(mapImage, { width: state.width, height: state.height }), [mapImage, state.width, state.height]);
  // A later switch must win over the measurement of an earlier one that finishes after it.
  const switchCount = useRef(0);
  const [regionListOpen, setRegionListOpen] = useState(false);

  function showView(front: boolean, gender: Gender) {
    const mine = ++switchCount.current;
    const previous = { width: state.width, height: state.height };
    void measurePicture(FIGURE_PICTURES[viewOf(front, gender)]).then((size) => {
      if (mine === switchCount.current && size)
        dispatch({ type: 'measured', box: keptAtLeast(figureBoxForPicture(W, size, previous, fit.maxHeight), fit) });
    });
  }

  function handleGenderMale() {
    dispatch({ type: 'gender', gender: 'Male' });
    showView(state.front, 'Male');
  }
  function handleGenderFemale() {
    dispatch({ type: 'gender', gender: 'Female' });
    showView(state.front, 'Female');
  }
  function handleImageViewFront() {
    dispatch({ type: 'side', front: true });
    showView(true, state.gender);
  }
  function handleImageViewBack() {
    dispatch({ type: 'side', front: false });
    showView(false, state.gender);
  }

  const select = (region: BodyRegion) => dispatch({ type: 'select', region });
  // One tap operation per view, all alike: the marker is set in the view that is shown.
  const imageOnPress: Record<FigureView, (region: BodyRegion) => void> = {
    frontMale: select,
    frontFemale: select,
    backMale: select,
    backFemale: select,
  };

  function handleFeedback() {
    if (derived.activeConfirmButton || !state.markerPlaceValue) return;
    navigation.navigate('FeedBackScreen', { markerValue: state.markerPlaceValue, languageSelected: language });
  }

  return {
    ...state,
    ...derived,
    W,
    language,
    selectedLanguageTranslation,
    languageButtonText,
    help,
    groups,
    source: FIGURE_PICTURES[derived.currentView],
    mapImage,
    /** Where each region of `mapImage` takes a tap: grown for a finger, without overlaps. */
    areas,
    switchesBeside: !fit.least,
    handleGenderMale,
    handleGenderFemale,
    handleImageViewFront,
    handleImageViewBack,
    onRegionPress: imageOnPress[derived.currentView],
    regionListOpen,
    openRegionList: () => setRegionListOpen(true),
    closeRegionList: () => setRegionListOpen(false),
    /** A row of the list does what a tap on its region does. */
    chooseFromList: (region: BodyRegion) => {
      imageOnPress[derived.currentView](region);
      setRegionListOpen(false);
    },
    onMiss: () => dispatch({ type: 'miss' }),
    handleReset: () => dispatch({ type: 'reset' }),
    handleFeedback,
  };
}
