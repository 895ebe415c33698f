import { memo, useMemo } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { SvgXml } from 'react-native-svg';
import { themedStyles } from '../../core/theme/useAppTheme';
import type { MathDrawing } from './mathTypesetter';
import { useMonoFamily } from './monoFont';
import { mathTypesetterModule } from './richTextModules';

// MathJax's Computer Modern has a smaller x-height than Manrope; this brings a formula's letters
// to the size of the words around it.
const MATH_SCALE = 1.1;

export interface MathFormulaProps {
  tex: string;
  /** Typeset in display style (large operators, limits above and below). */
  display: boolean;
  /** Size and colour of the text around the formula. */
  fontSize: number;
  color: string;
}

/** The formula, typeset once per TeX text (the typesetter caches), or undefined while it loads. */
function useDrawing(tex: string, display: boolean): { drawing?: MathDrawing; failed: boolean } {
  const typesetter = mathTypesetterModule.useModule();
  return useMemo(() => {
    if (!typesetter) return { failed: false };
    const drawing = typesetter.typeset(tex, display);
    return { drawing, failed: !drawing };
  }, [typesetter, tex, display]);
}

function sourceOf(tex: string, display: boolean): string {
  return display ? `$$${tex}$$` : `$${tex}$`;
}

/** The TeX source in the code style: while the typesetter loads, and for a formula that does not parse. */
function MathSource({ tex, display, fontSize }: Omit<MathFormulaProps, 'color'>) {
  const styles = useStyles();
  const family = useMonoFamily();
  return (
    <Text style={[styles.source, { fontFamily: family, fontSize: fontSize * 0.9 }]} accessibilityLabel={tex}>
      {sourceOf(tex, display)}
    </Text>
  );
}

function size(drawing: MathDrawing, fontSize: number) {
  const em = fontSize * MATH_SCALE;
  return { width: drawing.width * em, height: (drawing.ascent + drawing.descent) * em, descent: drawing.descent * em };
}

/** A formula inside a line of text, on the text's baseline, at its size and in its colour. */
export const InlineMath = memo(function InlineMath({ tex, display, fontSize, color }: MathFormulaProps) {
  const { drawing } = useDrawing(tex, display);
  if (!drawing) return <MathSource tex={tex} display={display} fontSize={fontSize} />;
  const box = size(drawing, fontSize);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={tex}
      // An inline view sits with its bottom on the baseline; the part below the baseline moves down.
      style={{ width: box.width, height: box.height, transform: [{ translateY: box.descent }] }}
    >
      <SvgXml xml={drawing.svg} width={box.width} height={box.height} color={color} />
    </View>
  );
});

/** A formula on its own line: centred, at full size, scrolling sideways when wider than the bubble. */
export const DisplayMath = memo(function DisplayMath({ tex, fontSize, color }: Omit<MathFormulaProps, 'display'>) {
  const styles = useStyles();
  const { drawing } = useDrawing(tex, true);
  if (!drawing) {
    return (
      <Text style={styles.sourceBlock}>
        <MathSource tex={tex} display fontSize={fontSize} />
      </Text>
    );
  }
  const box = size(drawing, fontSize);
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator contentContainerStyle={styles.displayContent}>
      <View accessible accessibilityRole="image" accessibilityLabel={tex} style={{ width: box.width, height: box.height }}>
        <SvgXml xml={drawing.svg} width={box.width} height={box.height} color={color} />
      </View>
    </ScrollView>
  );
});

const useStyles = themedStyles(({ richText }) => ({
  source: { color: richText.mathSource, backgroundColor: richText.inlineCode },
  sourceBlock: { textAlign: 'center' },
  displayContent: { flexGrow: 1, justifyContent: 'center', paddingVertical: 4 },
}));
