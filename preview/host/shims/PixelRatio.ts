// The font scale the panel sets for this run, where react-native-web knows none.
import WebPixelRatio from 'react-native-web/dist/exports/PixelRatio';

import { host } from './host';

const FONT_SCALE = host.fontScale();

const PixelRatio = {
  get: () => WebPixelRatio.get(),
  getFontScale: () => FONT_SCALE,
  getPixelSizeForLayoutSize: (size: number) => WebPixelRatio.getPixelSizeForLayoutSize(size),
  roundToNearestPixel: (size: number) => WebPixelRatio.roundToNearestPixel(size),
};

export default PixelRatio;
