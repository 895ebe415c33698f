import { Image, StyleSheet } from 'react-native';
import { logoAsset } from './logoAsset';

/** The app's logo mark at the given size. */
export function AppLogo({ size = 96 }: { size?: number }) {
  return <Image source={logoAsset} style={[styles.logo, { width: size, height: size }]} accessibilityRole="image" accessibilityLabel="Kavri" />;
}

const styles = StyleSheet.create({
  logo: { alignSelf: 'center', resizeMode: 'contain' },
});
