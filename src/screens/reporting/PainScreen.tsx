/*
 * Shows a body figure with regions to tap, switches for the figure and its side, a list of the
 * same regions, and the buttons that reset or carry on. All state and handlers come from
 * useBodyMap; this code only arranges them and chooses between two layouts. A tap on the figure
 * and a row in the list lead to the same choice, which then shows as the marker, the region's name
 * and an enabled Confirm. The choice outlives a turn of the figure: the marker hides on the other
 * side while the name stays and Confirm still sends the region.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { HomeStackParamList } from '../../app/routes';
import { HotspotMap } from '../../components/HotspotMap';
import { ScreenHeader } from '../../components/ScreenHeader';
import { GroupNames, HomePage, ScreenHelp } from '../../i18n/textNames';
import { ActionButtons, resetAndConfirm } from './ActionButtons';
import { FEMALE_SWITCH, MALE_SWITCH, MARKER } from './bodyPictures';
import { regionShownLabel, regionsHeadToFoot } from './bodyRegions';
import { RegionList } from './RegionList';
import { useBodyMap } from './useBodyMap';

type Props = NativeStackScreenProps<HomeStackParamList, 'PainScreen'>;

/** The body map: the member taps where it hurts and carries that region on to the pain scale. */
export function PainScreen({ navigation, route }: Props) {
  // The hook gets the whole route and the navigation object, so moving on to the pain scale
  // happens there and not in this component.
  const map = useBodyMap(navigation, route);
  const { help, groups, W, width, height, switchesBeside } = map;
  // The two switch columns and the middle of W / 2 add up to W exactly: for 400 that is 100 + 200
  // + 100. Changing one share means changing the others.
  const column = W / 4;
  // Built once as a fragment without a container, because the parent differs: a column beside the
  // figure or a group in the row above it. That parent carries the radiogroup role. The two chosen
  // flags are read separately, so the hook has to keep exactly one of them true.
  const genderSwitches = (
    <>
      <Switch label={help[ScreenHelp.Man]} chosen={map.styleMale} onPress={map.handleGenderMale}>
        <Image source={MALE_SWITCH} style={[styles.switchPicture, { opacity: map.styleMale ? 1 : 0.5 }]} />
      </Switch>
      <Switch label={help[ScreenHelp.Woman]} chosen={map.styleFemale} onPress={map.handleGenderFemale}>
        <Image source={FEMALE_SWITCH} style={[styles.switchPicture, { opacity: map.styleFemale ? 1 : 0.5 }]} />
      </Switch>
    </>
  );
  // frontImage does more than frame a switch. It also goes to regionShownLabel and to RegionList,
  // because the side in view decides which arm is named left and which right.
  const sideSwitches = (
    <>
      {/* Named as the view each shows: "Back" alone is the header's button. */}
      <Switch
        label={help[ScreenHelp.Front]}
        name={groups[GroupNames.FrontOfBody]}
        chosen={map.frontImage}
        onPress={map.handleImageViewFront}
      >
        <MaterialIcons name="face" size={36} color="#1b3a57" />
      </Switch>
      <Switch label={help[ScreenHelp.BackOfBody]} name={groups[GroupNames.BackOfBody]} chosen={map.back} onPress={map.handleImageViewBack}>
        <MaterialIcons name="undo" size={36} color="#1b3a57" style={styles.turned} />
      </Switch>
    </>
  );
  // Three layers share one box of width by height: the picture, the regions and the marker. The
  // picture is stretched to the box, so the regions, placed for the same size, stay on their body
  // parts. It lies under the regions and gets a tap only where none of them takes it. The marker
  // ignores touches, so the region beneath it can still be pressed. Its position is tested against
  // null and not for truth, because 0 is a valid coordinate; eventX and eventY set its top left
  // corner.
  const figure = (
    <View style={{ width, height }} testID="figure-box">
      {/* The picture fills the tap layer so that every region lies on the part it names; a
          tap on it that meets no region asks for a tap on the body. */}
      <Pressable onPress={map.onMiss} style={StyleSheet.absoluteFill} accessible={false} focusable={false} testID="figure-picture">
        <Image source={map.source} style={{ width, height }} resizeMode="stretch" accessibilityIgnoresInvertColors />
      </Pressable>
      <HotspotMap
        imgSource={map.source}
        imgMap={map.mapImage}
        areas={map.areas}
        containerStyle={[StyleSheet.absoluteFill, { width, height }]}
        selectedAreaId={map.selectedAreaId}
        onPress={map.onRegionPress}
        labelOf={(region) => regionShownLabel(region, map.language, map.frontImage)}
        readingOrder={regionsHeadToFoot}
      />
      {map.markerShown && map.eventX !== null && map.eventY !== null ? (
        <View style={[styles.marker, { left: map.eventX, top: map.eventY }]} pointerEvents="none" testID="body-marker">
          <Image source={MARKER} style={styles.markerPicture} />
        </View>
      ) : null}
    </View>
  );
  // The action buttons scroll with the map in both layouts, so Confirm can be reached however tall
  // the content grows. The help line and the region's name are polite live regions: a missed tap
  // or a new choice is announced without cutting off other speech. RegionList stands outside the
  // scroll view and is given selectedAreaId only while markerPlaceValue is set, so that a reset
  // map does not pass on an old choice.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right', 'bottom']}>
      <StatusBar barStyle="light-content" backgroundColor="#000" />
      <ScreenHeader
        screenTitle={map.selectedLanguageTranslation[HomePage.IHavePain]}
        backNav={navigation}
        backLabel={help[ScreenHelp.Back]}
      />
      {/* With large text the map is taller than the window; it scrolls rather than losing Confirm. */}
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[styles.help, map.missed && styles.missed]} accessibilityLiveRegion="polite" testID="body-map-help">
          {map.missed ? help[ScreenHelp.TapOnTheBody] : help[ScreenHelp.BodyMapHelp]}
        </Text>
        <Pressable
          onPress={map.openRegionList}
          accessibilityRole="button"
          accessibilityLabel={help[ScreenHelp.ChooseFromList]}
          style={({ pressed }) => [styles.listButton, pressed && styles.pressed]}
        >
          <MaterialIcons name="list" size={28} color="#0b57a4" />
          <Text style={styles.listButtonText}>{help[ScreenHelp.ChooseFromList]}</Text>
        </Pressable>
        {switchesBeside ? (
          <View style={styles.main}>
            <View
              style={[styles.side, { width: column }]}
              accessibilityRole="radiogroup"
              accessibilityLabel={groups[GroupNames.ManOrWoman]}
            >
              {genderSwitches}
            </View>
            <View style={[styles.middle, { width: W / 2 }]}>{figure}</View>
            <View
              style={[styles.side, { width: column }]}
              accessibilityRole="radiogroup"
              accessibilityLabel={groups[GroupNames.SideOfBody]}
            >
              {sideSwitches}
            </View>
          </View>
        ) : (
          // A window too narrow for a column of switches on each side (200% zoom, large text):
          // the switches stand in a row above the figure.
          <View>
            <View style={styles.switchRow} testID="switch-row">
              <View style={styles.switchGroup} accessibilityRole="radiogroup" accessibilityLabel={groups[GroupNames.ManOrWoman]}>
                {genderSwitches}
              </View>
              <View style={styles.switchGroup} accessibilityRole="radiogroup" accessibilityLabel={groups[GroupNames.SideOfBody]}>
                {sideSwitches}
              </View>
            </View>
            <View style={styles.middle}>{figure}</View>
          </View>
        )}
        <Text style={styles.displayName} accessibilityLiveRegion="polite">
          {map.displayName}
        </Text>
        <ActionButtons
          {...resetAndConfirm(map.languageButtonText)}
          onReset={map.handleReset}
          onConfirm={map.handleFeedback}
          confirmDisabled={map.activeConfirmButton}
        />
      </ScrollView>
      <RegionList
        visible={map.regionListOpen}
        title={help[ScreenHelp.ChooseFromList]}
        closeText={help[ScreenHelp.Close]}
        regions={map.mapImage}
        language={map.language}
        frontView={map.frontImage}
        selectedAreaId={map.markerPlaceValue ? map.selectedAreaId : ''}
        onChoose={map.chooseFromList}
        onClose={map.closeRegionList}
      />
    </SafeAreaView>
  );
}

/**
 * A labelled switch: its symbol above its word, the chosen one framed. Its `name`, where given,
 * says more than the word and begins with it, so speech control finds it by what it shows.
 */
function Switch({
  label,
  name = label,
  chosen,
  onPress,
  children,
}: {
  /**
   * The visible word, also used as the spoken name when no other is given.
   */
  label: string;
  /**
   * Replaces the visible word for screen readers, so it has to begin with that word. It is needed
   * where the word alone is ambiguous, as with "Back", which the header's button also uses.
   */
  name?: string;
  /**
   * Owned by the caller: a press changes nothing here until a new value comes down.
   */
  chosen: boolean;
  /**
   * Also runs when the switch is already chosen, since nothing disables it then; the handler must
   * cope with a repeated press.
   */
  onPress: () => void;
  children: ReactNode;
}) {
  // The label on the Pressable stands for everything inside it, so the symbol and the word are not
  // announced separately. The checked state is given in both forms from the same value, and the
  // two must stay in step.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={name}
      accessibilityState={{ checked: chosen }}
      aria-checked={chosen}
      style={[styles.switch, chosen && styles.switchChosen]}
    >
      {children}
      <Text style={styles.switchText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Some values keep the layout still. The switch has a transparent border of 2, so choosing it only
 * changes colours and not its size. The minimum heights of help and displayName hold their space
 * when the text changes or is empty, so the figure and the buttons do not jump under the finger.
 * The marker's zIndex of 100 lifts it above the other layers of the figure, and its box matches
 * its 20 by 20 picture.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  content: { flexGrow: 1 },
  listButton: {
    flexDirection: 'row',
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
    gap: 6,
    minHeight: 48,
    maxWidth: '94%',
    marginBottom: 8,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: '#0b57a4',
  },
  listButtonText: { flexShrink: 1, fontSize: 16, fontWeight: 'bold', color: '#0b57a4', textAlign: 'center' },
  pressed: { opacity: 0.8 },
  help: { fontSize: 18, color: '#1b3a57', textAlign: 'center', paddingHorizontal: 12, paddingVertical: 6, minHeight: 52 },
  missed: { color: '#9a3412', fontWeight: 'bold' },
  main: { flexDirection: 'row' },
  middle: { alignItems: 'center' },
  side: { alignItems: 'center', paddingTop: 4, gap: 10 },
  switchRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8, paddingHorizontal: 4, marginBottom: 8 },
  switchGroup: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  switch: {
    minWidth: 56,
    minHeight: 48,
    maxWidth: '98%',
    paddingHorizontal: 2,
    paddingVertical: 4,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  switchChosen: { borderColor: '#0b57a4', backgroundColor: '#e8f0fa' },
  switchPicture: { width: 36, height: 36 },
  // Regular weight, so the longest word ("Женщина") fits a narrow phone's column whole.
  switchText: { fontSize: 16, color: '#111', textAlign: 'center' },
  turned: { transform: [{ rotate: '90deg' }] },
  marker: { position: 'absolute', width: 20, height: 20, zIndex: 100 },
  markerPicture: { width: 20, height: 20 },
  displayName: { textAlign: 'center', color: '#a30016', fontSize: 20, minHeight: 32, marginHorizontal: 12 },
});
