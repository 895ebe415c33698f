import { isValidElement, memo, type ReactNode } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

export interface ChatCellProps {
  cellKey: string;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  onFocusCapture?: (event: unknown) => void;
  children?: ReactNode;
}

function sameStyle(a: StyleProp<ViewStyle>, b: StyleProp<ViewStyle>): boolean {
  if (a === b) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((item, i) => item === b[i]);
}

function sameProps(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

/** The same elements: of the same type and key, with equal props (compared one level deep). */
function sameChildren(a: ReactNode, b: ReactNode): boolean {
  const left = Array.isArray(a) ? (a as ReactNode[]) : [a];
  const right = Array.isArray(b) ? (b as ReactNode[]) : [b];
  if (left.length !== right.length) return false;
  return left.every((item, i) => {
    const other = right[i];
    if (item === other) return true;
    if (!isValidElement(item) || !isValidElement(other)) return false;
    return item.type === other.type && item.key === other.key && sameProps(item.props as Record<string, unknown>, other.props as Record<string, unknown>);
  });
}

/**
 * Whether a cell would draw the same. The list draws every cell again whenever its data
 * changes (a new message moves every index by one) and makes a new focus handler per cell each
 * time; for one cell key that handler does the same, and the index is not drawn.
 */
export function sameCell(a: ChatCellProps, b: ChatCellProps): boolean {
  return a.cellKey === b.cellKey && a.onLayout === b.onLayout && sameStyle(a.style, b.style) && sameChildren(a.children, b.children);
}

/** One cell of the chat list; drawn again only when what it shows changes. */
export const ChatCell = memo(function ChatCell({ style, onLayout, onFocusCapture, children }: ChatCellProps) {
  // The list's own cells take the focus handler too; React Native's View types leave it out.
  const focus = { onFocusCapture } as object;
  return (
    <View style={style} onLayout={onLayout} {...focus}>
      {children}
    </View>
  );
}, sameCell);
