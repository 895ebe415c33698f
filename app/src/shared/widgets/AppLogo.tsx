import { Image, StyleSheet } from 'react-native';
import { logoAsset } from './logoAsset';

/** The app's logo mark at the given size; `onDrawn` once its image has loaded (or failed to). */
export function AppLogo({ size = 96, onDrawn }: { size?: number; onDrawn?: () => void }) {
  return (
    <Image
      source={logoAsset}
      style={[styles.logo, { width: size, height: size }]}
      accessibilityRole="image"
      accessibilityLabel="Kavri"
      onLoad={onDrawn}
      onError={onDrawn}
    />
  );
}

const styles = StyleSheet.create({
  logo: { alignSelf: 'center', resizeMode: 'contain' },
});
