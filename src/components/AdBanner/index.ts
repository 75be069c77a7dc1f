export { AdBanner, BANNER_HEIGHT, BANNER_TURN_MS } from './AdBanner';
