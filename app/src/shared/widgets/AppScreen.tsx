/*
 * Lays out a full page in layers: gradient at the back, two glow discs over it, then the safe area
 * with the keyboard-avoiding content on top. The background layers ignore touches, so gestures
 * reach the content. Padding goes through `insetsStyle` and alignment through `JUSTIFY`, and both
 * land on the scroll container or on a plain filling view, depending on `scrollable`. Either way
 * the children sit in one centred column of limited width.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';
import { themedStyles, useAppTheme } from '../../core/theme/useAppTheme';
import { GlowBlob } from './GlowBlob';

/**
 * A single number pads all four sides. In the object form a side left out takes its axis value,
 * and 0 when that is missing too.
 */
export type Insets =
  | number
  | { top?: number; bottom?: number; left?: number; right?: number; horizontal?: number; vertical?: number };

export type ScreenAlignment = 'topCenter' | 'center' | 'bottomCenter';

export interface AppScreenProps {
  children: ReactNode;
  padding?: Insets;
  /** true: the content scrolls; false: it fills the page and sits by `alignment`. */
  scrollable?: boolean;
  /**
   * Also matters when scrolling: content shorter than the viewport is placed by it.
   */
  alignment?: ScreenAlignment;
  /** Safe-area edges to keep clear of; a sheet leaves out the top one. */
  edges?: readonly Edge[];
  /** Shrink above the on-screen keyboard; a sheet that follows the keyboard itself turns it off. */
  avoidKeyboard?: boolean;
}

/**
 * The cap applies to the column inside the padding: with padding 24 and no side insets, a 390 wide
 * screen gives a 342 wide column, and an 800 wide one stops at 430.
 */
export const CONTENT_MAX_WIDTH = 430;
const ALL_EDGES: readonly Edge[] = ['top', 'bottom', 'left', 'right'];

/**
 * A named side wins over its axis: { top: 8, vertical: 16 } gives 8 above, 16 below and 0 at the
 * sides. Because of `??`, an explicit 0 counts as set and does not fall through to the axis value.
 */
export function insetsStyle(padding: Insets): ViewStyle {
  if (typeof padding === 'number') return { padding };
  return {
    paddingTop: padding.top ?? padding.vertical ?? 0,
    paddingBottom: padding.bottom ?? padding.vertical ?? 0,
    paddingLeft: padding.left ?? padding.horizontal ?? 0,
    paddingRight: padding.right ?? padding.horizontal ?? 0,
  };
}

/**
 * Only the vertical place is chosen here, as the main axis is a column; horizontal centring comes
 * from the column style.
 */
const JUSTIFY: Record<ScreenAlignment, ViewStyle['justifyContent']> = {
  topCenter: 'flex-start',
  center: 'center',
  bottomCenter: 'flex-end',
};

/** The page frame: warm gradient, two glow discs, safe area, content centred and at most 430 wide. */
export function AppScreen({
  children,
  padding = 24,
  scrollable = true,
  alignment = 'center',
  edges = ALL_EDGES,
  avoidKeyboard = true,
}: AppScreenProps) {
  const { palette, gradients } = useAppTheme();
  const styles = useStyles();
  // Without scrolling this is needed on the column as well as its parent: the column fills the
  // height, so only its own justifyContent can move the children. With scrolling, flexGrow on the
  // content container supplies the spare height to align in.
  const placed: ViewStyle = { justifyContent: JUSTIFY[alignment] };
  return (
    <View style={styles.page}>
      <LinearGradient
        colors={gradients.page.colors}
        start={gradients.page.start}
        end={gradients.page.end}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View style={[styles.blob, { left: -70, top: -80 }]} pointerEvents="none">
        <GlowBlob size={220} color={palette.glowWarm} opacity={palette.glowWarmOpacity} />
      </View>
      <View style={[styles.blob, { right: -90, bottom: -120 }]} pointerEvents="none">
        <GlowBlob size={250} color={palette.glowCool} opacity={palette.glowCoolOpacity} />
      </View>
      <SafeAreaView style={styles.fill} edges={edges}>
        <KeyboardAvoidingView style={styles.fill} behavior={avoidKeyboard && Platform.OS === 'ios' ? 'padding' : undefined}>
          {scrollable ? (
            <ScrollView
              style={styles.fill}
              contentContainerStyle={[styles.scrollContent, insetsStyle(padding), placed]}
              bounces
              alwaysBounceVertical
              keyboardShouldPersistTaps="handled"
            >
              <View style={styles.column}>{children}</View>
            </ScrollView>
          ) : (
            <View style={[styles.fill, insetsStyle(padding), placed]}>
              <View style={[styles.column, styles.fill, placed]}>{children}</View>
            </View>
          )}
        </KeyboardAvoidingView>
      </SafeAreaView>
    </View>
  );
}

/**
 * The page clips its overflow because both discs are placed partly outside it with negative
 * offsets.
 */
const useStyles = themedStyles((p) => ({
  page: { flex: 1, overflow: 'hidden', backgroundColor: p.pageBottom },
  blob: { position: 'absolute' },
  fill: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  column: { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
}));
