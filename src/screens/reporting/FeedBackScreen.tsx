/*
 * Draws the pain scale as one radio group and hands every action to usePainScale, which holds the
 * chosen level, the texts and the sending. The region and the language arrive in the route params;
 * pressing a row calls choose, and the buttons call reset and confirm. The component keeps no
 * choice of its own, so ticks, row colours and the disabled Confirm all follow the hook's values
 * on each render. What it works out itself is layout: sizes from the window, the least label width
 * from measured words, and whether the buttons scroll.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image, Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { HomeStackParamList } from '../../app/routes';
import { SHORT_WINDOW, usePhoneWindow } from '../../components/PhoneColumn';
import { ScreenHeader } from '../../components/ScreenHeader';
import { useWordWidths } from '../../platform/wordWidths';
import { GroupNames, HomePage, ScreenHelp } from '../../i18n/textNames';
import { texts } from '../../i18n/TranslationTable';
import { ActionButtons, resetAndConfirm } from './ActionButtons';
import { regionLabel } from './bodyRegions';
import { FACE_PICTURES, TICK } from './facePictures';
import { PAIN_LEVELS, painScaleSizes } from './painLevels';
import { usePainScale } from './usePainScale';

type Props = NativeStackScreenProps<HomeStackParamList, 'FeedBackScreen'>;

/** The pain scale: six faces from no hurt to the worst, sent with the region from the body map. */
export function FeedBackScreen({ navigation, route }: Props) {
  const scale = usePainScale(navigation, route.params);
  const window = usePhoneWindow();
  const { rowHeight, numberFont, labelFont } = painScaleSizes(window.width, window.height);
  // A face takes 80% of the row height but never less than 48: a row of 100 gives 80, while a row
  // of 50 would give 40 and is raised to 48. The row has only a minimum height, so it can grow
  // around the face.
  const faceSize = Math.max(48, rowHeight * 0.8);
  const { help, markerValue } = scale;
  // A label never narrower than its widest word: where that leaves no room beside the face and
  // the number (a long Russian word at 200%), the label goes below them.
  const labels = PAIN_LEVELS.map((level) => scale.selectedLanguageTranslation[level.labelIndex]);
  // Measured at labelFont, the size the labels are drawn in; another size here would make the
  // minimum width wrong. The measurer element has to stay in the rendered tree below for the
  // widths to be found.
  const { widths, measurer } = useWordWidths(
    labels.flatMap((label) => label.split(/\s+/)),
    { fontSize: labelFont },
  );
  // The leading 0 covers the time before any word is measured: Math.max with no arguments gives
  // -Infinity, which is no usable minWidth.
  const widestWord = Math.max(0, ...Object.values(widths));
  // In a short window (200% zoom, the tab bar in rows) the buttons scroll with the faces; pinned
  // below them they would leave the faces no room at all.
  const short = window.height < SHORT_WINDOW;
  // Built once and placed in exactly one of two spots below, so both layouts share the same
  // handlers and the same disabled state.
  const buttons = (
    <ActionButtons
      {...resetAndConfirm(scale.languageButtonText)}
      onReset={scale.reset}
      onConfirm={scale.confirm}
      confirmDisabled={scale.activeSubmitButton}
    />
  );
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right', 'bottom']}>
      <StatusBar barStyle="light-content" backgroundColor="#000" />
      <ScreenHeader screenTitle={scale.headerTitle[HomePage.IHavePain]} backNav={navigation} backLabel={help[ScreenHelp.Back]} />
      <ScrollView contentContainerStyle={styles.list}>
        {measurer}
        {markerValue ? (
          <Text style={styles.region} testID="chosen-region">
            {`${help[ScreenHelp.WhereItHurts]} `}
            <Text style={styles.regionName}>{regionLabel(markerValue, scale.language)}</Text>
          </Text>
        ) : null}
        <View accessibilityRole="radiogroup" accessibilityLabel={texts(scale.language, 'Group Names')[GroupNames.HowMuchItHurts]}>
          {PAIN_LEVELS.map((level) => {
            const label = scale.selectedLanguageTranslation[level.labelIndex];
            // Compared by key and not by number or label, so the choice does not depend on the
            // language or on level 0 being falsy.
            const chosen = scale.feeling === level.key;
            // The whole row is the target: face, number and words alike.
            return (
              <Pressable
                key={level.key}
                onPress={() => scale.choose(level)}
                accessibilityRole="radio"
                accessibilityLabel={`${level.number} ${label}`}
                accessibilityState={{ checked: chosen }}
                aria-checked={chosen}
                style={[styles.row, { minHeight: rowHeight }, chosen && styles.rowChosen]}
              >
                <Image source={FACE_PICTURES[level.face]} style={{ width: faceSize, height: faceSize }} />
                <View style={styles.tickPlace}>{chosen ? <Image source={TICK} style={styles.tick} testID="pain-tick" /> : null}</View>
                <Text style={[styles.number, { fontSize: numberFont }]}>{level.number}</Text>
                <Text style={[styles.label, { fontSize: labelFont, minWidth: widestWord }]}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
        {short ? buttons : null}
      </ScrollView>
      {short ? null : buttons}
    </SafeAreaView>
  );
}

/**
 * The row's flexWrap works together with the label's minWidth: without wrapping, a wide label
 * could not drop below the face. tickPlace keeps its 40 units with or without the 32-unit tick, so
 * choosing a level does not push the number and the label sideways.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  region: { fontSize: 18, color: '#111', textAlign: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  regionName: { fontWeight: 'bold', color: '#a30016' },
  list: { paddingHorizontal: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', borderRadius: 10, paddingHorizontal: 4 },
  rowChosen: { backgroundColor: '#e8f0fa' },
  tickPlace: { width: 40, alignItems: 'center' },
  tick: { width: 32, height: 32 },
  number: { fontWeight: 'bold', color: '#111', width: '18%', textAlign: 'center' },
  label: { flex: 1, color: '#222' },
});
