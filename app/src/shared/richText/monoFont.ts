import { JetBrainsMono_500Medium } from '@expo-google-fonts/jetbrains-mono/500Medium';
import { useFonts } from 'expo-font';
import { Platform } from 'react-native';

const MONO_FAMILY = 'JetBrainsMono_500Medium';
const MONO_FILES = { [MONO_FAMILY]: JetBrainsMono_500Medium };
// Until the file is registered (on phones it is read from the app, on the web it is fetched
// when code is first drawn) the system's monospace face stands in.
const FALLBACK = Platform.select({ ios: 'Menlo', default: 'monospace' });

/** The family to draw code in: JetBrains Mono once registered. */
export function useMonoFamily(): string {
  const [loaded] = useFonts(MONO_FILES);
  return loaded ? MONO_FAMILY : FALLBACK;
}
