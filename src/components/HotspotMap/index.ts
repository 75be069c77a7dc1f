export { HotspotMap, type HotspotMapProps } from './HotspotMap';
export { buildStyle, isSelected, type HotspotRegion, type HotspotStyle, type SelectedAreaId } from './buildStyle';
