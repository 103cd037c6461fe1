// Text under the phone's font scale, as the panel sets it for this run of the app:
// react-native-web draws sizes in CSS pixels and knows no system font size.
import { createContext, forwardRef, useContext, type ComponentProps, type ElementRef } from 'react';
import StyleSheet from 'react-native-web/dist/exports/StyleSheet';
import WebText from 'react-native-web/dist/exports/Text';
import TextAncestorContext from 'react-native-web/dist/exports/Text/TextAncestorContext';

import { multiplier, ROOT_SCALING, scaledSizes, scalingOf } from './fontScale';
import { host } from './host';

const FONT_SCALE = host.fontScale();

const ScalingContext = createContext(ROOT_SCALING);

type TextProps = ComponentProps<typeof WebText> & {
  allowFontScaling?: boolean;
  maxFontSizeMultiplier?: number | null;
};

const Text = forwardRef<ElementRef<typeof WebText>, TextProps>(function Text(props, ref) {
  const nested = useContext(TextAncestorContext);
  const scaling = scalingOf(useContext(ScalingContext), props);
  const patch = scaledSizes(StyleSheet.flatten(props.style) ?? {}, multiplier(FONT_SCALE, scaling), nested);
  const { allowFontScaling: _allow, maxFontSizeMultiplier: _max, ...rest } = props;
  return (
    <ScalingContext.Provider value={scaling}>
      <WebText ref={ref} {...rest} style={Object.keys(patch).length > 0 ? [props.style, patch] : props.style} />
    </ScalingContext.Provider>
  );
});

export default Text;
