import {
  Image,
  type ImageSourcePropType,
  Pressable,
  type GestureResponderEvent,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { buildStyle, isSelected, type HotspotRegion, type SelectedAreaId } from './buildStyle';
import { langFor } from '../../platform/pageText';

export interface HotspotMapProps<R extends HotspotRegion> {
  imgSource?: ImageSourcePropType;
  imgWidth?: number;
  imgHeight?: number;
  imgMap: readonly R[];
  containerStyle?: StyleProp<ViewStyle>;
  selectedAreaId?: SelectedAreaId;
  multiselect?: boolean;
  onPress: (region: R, index: number, event: GestureResponderEvent) => void;
  /**
   * Where each region of `imgMap` (same order) takes its tap, where that differs from its own
   * rectangle: grown for a finger, or kept off another.
   */
  areas?: readonly Pick<HotspotRegion, 'x1' | 'y1' | 'x2' | 'y2'>[];
  /** What a screen reader says for a region. */
  labelOf?: (region: R) => string;
  /**
   * The order a screen reader moves through the regions in (head to feet on a figure). The taps
   * still go by list order where regions overlap.
   */
  readingOrder?: (regions: readonly R[]) => readonly R[];
}

/**
 * A picture with tappable areas laid over it. Areas are placed in list order, so where they
 * overlap the later one lies above and takes the tap.
 */
export function HotspotMap<R extends HotspotRegion>({
  imgSource,
  imgWidth,
  imgHeight,
  imgMap,
  containerStyle,
  selectedAreaId,
  multiselect = false,
  areas,
  onPress,
  labelOf = (region) => region.id,
  readingOrder = (regions) => regions,
}: HotspotMapProps<R>) {
  const layer = new Map(imgMap.map((region, index) => [region, index]));
  return (
    // Taps between the regions fall through to what lies under the layer.
    <View style={[containerStyle, styles.passThrough]}>
      {imgSource !== undefined && imgWidth !== undefined && imgHeight !== undefined ? (
        <Image source={imgSource} style={{ width: imgWidth, height: imgHeight }} accessibilityIgnoresInvertColors />
      ) : null}
      {readingOrder(imgMap).map((region) => {
        const index = layer.get(region) ?? 0;
        const selected = isSelected(region, selectedAreaId, multiselect);
        return (
          <Pressable
            key={`${region.id}-${index}`}
            style={[buildStyle(areas?.[index] ? { ...region, ...areas[index] } : region, selected), { zIndex: index + 1 }]}
            onPress={(event) => onPress(region, index, event)}
            accessibilityRole="button"
            accessibilityLabel={labelOf(region)}
            lang={langFor(labelOf(region))}
            accessibilityState={{ selected }}
            testID={`hotspot-${region.id}`}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({ passThrough: { pointerEvents: 'box-none' } });
