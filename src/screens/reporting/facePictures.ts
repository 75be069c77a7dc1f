/*
 * Ties each face name a pain level can carry to its bundled picture, plus a tick picture kept
 * apart from the levels.
 */
import type { ImageSourcePropType } from 'react-native';
import type { PainLevel } from './painLevels';

/**
 * Keyed by the level's face union, so a face without a picture fails type checking. The bundler
 * needs literal require paths.
 */
export const FACE_PICTURES: Record<PainLevel['face'], ImageSourcePropType> = {
  noPain: require('../../../assets/faces/noPain.png'),
  less: require('../../../assets/faces/less.png'),
  little: require('../../../assets/faces/little.png'),
  littleMore: require('../../../assets/faces/littleMore.png'),
  more: require('../../../assets/faces/more.png'),
  morePain: require('../../../assets/faces/morePain.png'),
};

export const TICK: ImageSourcePropType = require('../../../assets/faces/tick.png');
