import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

/** A glyph name of the Material Design icon set. */
export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];
