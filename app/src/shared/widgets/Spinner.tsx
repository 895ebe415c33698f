import { ActivityIndicator } from 'react-native-paper';

export interface SpinnerProps {
  size: number;
  color: string;
  /** What is loading, for screen readers; none where the control around it already says so. */
  label?: string;
  testID?: string;
}

/** A turning ring that says something is loading. */
export function Spinner({ size, color, label, testID }: SpinnerProps) {
  return <ActivityIndicator size={size} color={color} accessibilityLabel={label} testID={testID} />;
}
