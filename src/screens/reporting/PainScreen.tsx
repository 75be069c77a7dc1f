import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { Image, type ImageSourcePropType, Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { HomeStackParamList } from '../../app/routes';
import { HotspotMap } from '../../components/HotspotMap';
import { ScreenHeader } from '../../components/ScreenHeader';
import { toLanguageName, type LanguageName } from '../../i18n/languages';
import { texts } from '../../i18n/TranslationTable';
import type { BodyRegion } from './BodyRegion';
import { FEMALE_SWITCH, FIGURE_PICTURES, MALE_SWITCH, MARKER } from './bodyPictures';
import {
  bodyMapSizing,
  figureBoxForPicture,
  frontMaleRegions,
  markerPosition,
  regionLabel,
  regionsOf,
  viewOf,
  type FigureView,
  type Gender,
} from './bodyRegions';
import { ActionButtons } from './ActionButtons';
import { measurePicture } from './measurePicture';

type Props = NativeStackScreenProps<HomeStackParamList, 'PainScreen'>;

type MarkerFlags = Record<FigureView, boolean>;
const NO_MARKER: MarkerFlags = { frontMale: false, frontFemale: false, backMale: false, backFemale: false };

/** The body map: the member taps where it hurts and carries that region on to the pain scale. */
export function PainScreen({ navigation, route }: Props) {
  const W = route.params.width.width;
  // Sizes, factors and the first table are fixed before the first drawing and serve every view.
  const [initial] = useState(() => bodyMapSizing(W));
  const [language] = useState<LanguageName>(() => toLanguageName(route.params.languageSelected));
  const [selectedLanguageTranslation] = useState(() => texts(language, 'HomePage'));
  const [languageButtonText] = useState(() => texts(language, 'Buttons'));

  const [front, setFront] = useState(true);
  const [back, setBack] = useState(false);
  const [frontImage, setFrontImage] = useState(true);
  const [gender, setGender] = useState<Gender>('Male');
  const [styleMale, setStyleMale] = useState(true);
  const [styleFemale, setStyleFemale] = useState(false);
  const [source, setSource] = useState<ImageSourcePropType>(FIGURE_PICTURES.frontMale);
  const [mapImage, setMapImage] = useState<BodyRegion[]>(() => frontMaleRegions(initial.scaleFactorX, initial.scaleFactorY));
  const scaleFactorX = initial.scaleFactorX;
  const scaleFactorY = initial.scaleFactorY;
  const [width, setWidth] = useState(initial.width);
  const [height, setHeight] = useState(initial.height);
  const [selectedAreaId, setSelectedAreaId] = useState('');
  const [markerPlaceValue, setMarkerPlaceValue] = useState<BodyRegion | null>(null);
  const [eventX, setEventX] = useState<number | null>(null);
  const [eventY, setEventY] = useState<number | null>(null);
  const [markerFlags, setMarkerFlags] = useState<MarkerFlags>(NO_MARKER);
  const [activeConfirmButton, setActiveConfirmButton] = useState(true);
  const [displayName, setDisplayName] = useState('');
  // A later switch must win over the measurement of an earlier one that finishes after it.
  const switchCount = useRef(0);

  const styleMarkerFrontMale = markerFlags.frontMale;
  const styleMarkerFrontFemale = markerFlags.frontFemale;
  const styleMarkerBackMale = markerFlags.backMale;
  const styleMarkerBackFemale = markerFlags.backFemale;
  const currentView = viewOf(front, gender);
  const markerShown =
    (currentView === 'frontMale' && styleMarkerFrontMale) ||
    (currentView === 'frontFemale' && styleMarkerFrontFemale) ||
    (currentView === 'backMale' && styleMarkerBackMale) ||
    (currentView === 'backFemale' && styleMarkerBackFemale);

  function showView(nextFront: boolean, nextGender: Gender) {
    const view = viewOf(nextFront, nextGender);
    const picture = FIGURE_PICTURES[view];
    setSource(picture);
    setMapImage(regionsOf(view, scaleFactorX, scaleFactorY));
    const mine = ++switchCount.current;
    measurePicture(picture).then((size) => {
      if (mine !== switchCount.current) return;
      const box = figureBoxForPicture(W, size, { width, height });
      setWidth(box.width);
      setHeight(box.height);
    });
  }

  function handleGenderMale() {
    setGender('Male');
    setStyleMale(true);
    setStyleFemale(false);
    showView(front, 'Male');
  }

  function handleGenderFemale() {
    setGender('Female');
    setStyleMale(false);
    setStyleFemale(true);
    showView(front, 'Female');
  }

  function handleImageViewFront() {
    setFront(true);
    setFrontImage(true);
    setBack(false);
    showView(true, gender);
  }

  function handleImageViewBack() {
    setFront(false);
    setFrontImage(false);
    setBack(true);
    showView(false, gender);
  }

  function selectRegion(view: FigureView, region: BodyRegion) {
    setDisplayName(regionLabel(region, language));
    setSelectedAreaId(region.id);
    setMarkerPlaceValue(region);
    setActiveConfirmButton(false);
    setMarkerFlags({ ...NO_MARKER, [view]: true });
    const marker = markerPosition(region);
    setEventX(marker.eventX);
    setEventY(marker.eventY);
  }

  const imageOnPressFrontMale = (region: BodyRegion) => selectRegion('frontMale', region);
  const imageOnPressFrontFemale = (region: BodyRegion) => selectRegion('frontFemale', region);
  const imageOnPressBackMale = (region: BodyRegion) => selectRegion('backMale', region);
  const imageOnPressBackFemale = (region: BodyRegion) => selectRegion('backFemale', region);
  const onPressOf: Record<FigureView, (region: BodyRegion) => void> = {
    frontMale: imageOnPressFrontMale,
    frontFemale: imageOnPressFrontFemale,
    backMale: imageOnPressBackMale,
    backFemale: imageOnPressBackFemale,
  };

  function handleReset() {
    setMarkerFlags(NO_MARKER);
    setActiveConfirmButton(true);
    setMarkerPlaceValue(null);
    setDisplayName('');
  }

  function handleFeedback() {
    if (activeConfirmButton || !markerPlaceValue) return;
    navigation.navigate('FeedBackScreen', { markerValue: markerPlaceValue, languageSelected: language });
  }

  const column = W / 4;
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right', 'bottom']}>
      <StatusBar barStyle="light-content" backgroundColor="#000" />
      <ScreenHeader screenTitle={selectedLanguageTranslation[0]} backNav={navigation} />
      {/* The figure grows with the window's width, so on a wide or turned screen it is taller
          than the window: scrolling keeps Reset and Confirm within reach. */}
      <ScrollView testID="body-map-scroll">
        <View style={styles.main}>
          <View style={[styles.side, { width: column }]}>
            <GenderSwitch picture={MALE_SWITCH} label="Male" chosen={styleMale} onPress={handleGenderMale} />
            <GenderSwitch picture={FEMALE_SWITCH} label="Female" chosen={styleFemale} onPress={handleGenderFemale} />
          </View>
          <View style={{ width, height }} testID="figure-box">
            {/* The picture fills the tap layer so that every region lies on the part it names. */}
            <Image
              source={source}
              style={[StyleSheet.absoluteFill, { width, height }]}
              resizeMode="stretch"
              accessibilityIgnoresInvertColors
            />
            <HotspotMap
              imgSource={source}
              imgMap={mapImage}
              containerStyle={[StyleSheet.absoluteFill, { width, height }]}
              selectedAreaId={selectedAreaId}
              onPress={onPressOf[currentView]}
              labelOf={(region) => regionLabel(region, language)}
            />
            {markerShown && eventX !== null && eventY !== null ? (
              <View style={[styles.marker, { left: eventX, top: eventY }]} pointerEvents="none" testID="body-marker">
                <Image source={MARKER} style={styles.markerPicture} />
              </View>
            ) : null}
          </View>
          <View style={{ width: column }} />
        </View>
        <View style={styles.turnRow}>
          <View style={[styles.turnCell, { width: column }]}>
            {frontImage ? <TurnButton label="Show back" onPress={handleImageViewBack} rotated={false} /> : null}
          </View>
          <View style={{ width: W / 2 }} />
          <View style={[styles.turnCell, { width: column }]}>
            {back ? <TurnButton label="Show front" onPress={handleImageViewFront} rotated /> : null}
          </View>
        </View>
        <Text style={styles.displayName} accessibilityLiveRegion="polite">
          {displayName}
        </Text>
        <ActionButtons
          resetText={languageButtonText[0]}
          confirmText={languageButtonText[1]}
          onReset={handleReset}
          onConfirm={handleFeedback}
          confirmDisabled={activeConfirmButton}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

function GenderSwitch({
  picture,
  label,
  chosen,
  onPress,
}: {
  picture: ImageSourcePropType;
  label: string;
  chosen: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: chosen }}
      style={styles.switch}
    >
      <Image source={picture} style={[styles.switchPicture, { opacity: chosen ? 1 : 0.5 }]} />
    </Pressable>
  );
}

function TurnButton({ label, onPress, rotated }: { label: string; onPress: () => void; rotated: boolean }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.turn}>
      <MaterialIcons name="undo" size={40} color="#1b3a57" style={rotated ? styles.rotated : undefined} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  main: { flexDirection: 'row', marginTop: 4 },
  side: { alignItems: 'center', paddingTop: 8, gap: 8 },
  switch: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  switchPicture: { width: 40, height: 40 },
  marker: { position: 'absolute', width: 20, height: 20, zIndex: 100 },
  markerPicture: { width: 20, height: 20 },
  turnRow: { flexDirection: 'row' },
  turnCell: { alignItems: 'center' },
  turn: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  rotated: { transform: [{ rotate: '90deg' }] },
  displayName: { textAlign: 'center', color: '#c0001a', fontSize: 20, minHeight: 28, marginHorizontal: 12 },
});
