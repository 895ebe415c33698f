/*
 * Draws a small signed-in page: a header with the user's name and a profile button, above a card
 * for the reviews that are due. The account controller is the single source of state: its
 * notifications redraw the page, which then reads the current user and access token from it. The
 * token and a progress client made from the controller feed the hook whose result the card shows.
 * Both the button and the card lead on through the stack's navigation.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors } from '../core/theme/appColors';
import { useAppTheme } from '../core/theme/useAppTheme';
import { useListenable } from '../core/ui/useListenable';
import { AppLogo } from '../shared/widgets/AppLogo';
import { AppScreen } from '../shared/widgets/AppScreen';
import { progressClientFor } from '../features/progress/presentation/progressClient';
import { ReviewDueCard } from '../features/progress/presentation/ReviewDueCard';
import { useDueReviewCards } from '../features/progress/presentation/useDueReviewCards';
import type { AppSessionController } from '../features/auth/application/appSessionController';
import { profileDisplayName } from '../features/profile/presentation/profileDisplay';
import { AppRoutes, type AppNavigation } from './routes';

/** The signed-in page until the home screen with topics and sessions takes its place. */
export function SignedInHome({ controller }: { controller: AppSessionController }) {
  // The user and token are read while drawing, so without this subscription a change inside the
  // same controller would not show.
  useListenable(controller);
  const navigation = useNavigation<AppNavigation>();
  const theme = useAppTheme();
  // Kept per controller, so a redraw does not call the factory again and hand the hook below
  // another client.
  const progress = useMemo(() => progressClientFor(controller), [controller]);
  const due = useDueReviewCards(progress, controller.accessToken);
  return (
    <AppScreen scrollable={false} alignment="topCenter">
      <View style={styles.column}>
        <View style={styles.header}>
          <AppLogo size={44} />
          <Text style={[theme.textTheme.titleLarge, styles.name]} numberOfLines={1} accessibilityRole="header">
            {profileDisplayName(controller.user)}
          </Text>
          <Pressable
            onPress={() => navigation.navigate(AppRoutes.profile)}
            style={styles.profileButton}
            accessibilityRole="button"
            accessibilityLabel="Профиль"
            hitSlop={6}
          >
            <MaterialIcons name="person-outline" size={24} color={AppColors.secondaryGrey} />
          </Pressable>
        </View>
        <ReviewDueCard due={due} onOpen={() => navigation.navigate(AppRoutes.review)} />
      </View>
    </AppScreen>
  );
}

/**
 * The name's `flex` takes the width left by the logo and the button, so a long name is cut to one
 * line instead of pushing the button out.
 */
const styles = StyleSheet.create({
  column: { gap: 20 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  name: { flex: 1 },
  profileButton: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
