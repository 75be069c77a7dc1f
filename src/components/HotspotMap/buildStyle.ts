/** One tappable area of a `HotspotMap`, in the layer's own units. */
export interface HotspotRegion {
  id: string;
  shape: 'rectangle' | 'circle';
  /**
   * `x1` and `y1` are the left and top edges for both shapes; for a circle they mark the corner of
   * its box, not its centre.
   */
  x1: number;
  y1: number;
  x2?: number;
  y2?: number;
  /**
   * For a rectangle, an own `width` or `height` wins over the size worked out from the corners.
   */
  width?: number;
  height?: number;
  /**
   * Taken as the full width and height of the circle's box: 30 gives a box 30 by 30 with corners
   * rounded by 15.
   */
  radius?: number;
  /** Background while not selected. */
  prefill?: string;
  /** Background while selected. */
  fill?: string;
}

export type SelectedAreaId = string | readonly string[] | undefined;

export function isSelected(region: Pick<HotspotRegion, 'id'>, selectedAreaId: SelectedAreaId, multiselect: boolean): boolean {
  // An absent selection or a plain string selects nothing here, and in single mode a list selects
  // nothing.
  if (multiselect) return Array.isArray(selectedAreaId) ? selectedAreaId.includes(region.id) : false;
  return typeof selectedAreaId === 'string' && region.id === selectedAreaId;
}

export interface HotspotStyle {
  position: 'absolute';
  left: number;
  top: number;
  width: number;
  height: number;
  borderRadius?: number;
  backgroundColor: string;
}

export function buildStyle(region: HotspotRegion, selected: boolean): HotspotStyle {
  const backgroundColor = (selected ? region.fill : region.prefill) ?? 'transparent';
  if (region.shape === 'circle') {
    const radius = region.radius ?? 0;
    return {
      position: 'absolute',
      left: region.x1,
      top: region.y1,
      width: radius,
      height: radius,
      borderRadius: radius / 2,
      backgroundColor,
    };
  }
  // With neither an own size nor a second corner, the missing corner falls back to the first and
  // that side becomes 0.
  return {
    position: 'absolute',
    left: region.x1,
    top: region.y1,
    width: region.width ?? (region.x2 ?? region.x1) - region.x1,
    height: region.height ?? (region.y2 ?? region.y1) - region.y1,
    backgroundColor,
  };
}
