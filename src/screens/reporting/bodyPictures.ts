/*
 * Maps each figure view to its picture and holds the switch and marker images. The paths are
 * literal because the bundler resolves `require` at build time, and the `Record` type demands a
 * picture for every view.
 */
import type { ImageSourcePropType } from 'react-native';
import type { FigureView } from './bodyRegions';

export const FIGURE_PICTURES: Record<FigureView, ImageSourcePropType> = {
  frontMale: require('../../../assets/body/menFrontWithHeart.png'),
  frontFemale: require('../../../assets/body/womenFrontScaledWithHeart.png'),
  backMale: require('../../../assets/body/menBackScaled.png'),
  backFemale: require('../../../assets/body/womenBackScaled.png'),
};

export const MALE_SWITCH: ImageSourcePropType = require('../../../assets/body/male.png');
export const FEMALE_SWITCH: ImageSourcePropType = require('../../../assets/body/female.png');
export const MARKER: ImageSourcePropType = require('../../../assets/body/marker.png');
