/*
 * Shows the signed-in user's identity, study figures and account actions, all driven by the
 * session controller. The controller, the notification settings and the appearance settings are
 * listenables the screen subscribes to, so changes made in a sheet show up here without being
 * passed back. Export, signing out other devices and signing out run through separate
 * single-flight guards, whose `busy` flags feed the rows and the button. After an awaited step,
 * handlers check `mounted` before showing a notice, since the screen may be gone by then.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';
import { Pressable, Text, View } from 'react-native';
import { AppRoutes, type AppNavigation } from '../../../app/routes';
import { appearanceSettings } from '../../../core/theme/appearanceServices';
import { withWeight } from '../../../core/theme/appTypography';
import { themedStyles, useAppTheme } from '../../../core/theme/useAppTheme';
import { useMountedRef } from '../../../core/ui/useMountedRef';
import { useSingleFlight } from '../../../core/ui/useSingleFlight';
import { showModalBottomSheet } from '../../../core/ui/bottomSheet';
import type { MaterialIconName } from '../../../core/ui/materialIconName';
import { showConfirmDialog } from '../../../core/ui/confirmDialog';
import { showSnackBar } from '../../../core/ui/snackBar';
import { useListenable } from '../../../core/ui/useListenable';
import { AppLogo } from '../../../shared/widgets/AppLogo';
import { AppScreen } from '../../../shared/widgets/AppScreen';
import { AppSurfaceCard } from '../../../shared/widgets/AppSurfaceCard';
import { SettingsTile } from '../../../shared/widgets/SettingsTile';
import { StatCard } from '../../../shared/widgets/StatCard';
import type { AppSessionController } from '../../auth/application/appSessionController';
import { notificationSettings } from '../../notifications/presentation/notificationServices';
import { progressClientFor } from '../../progress/presentation/progressClient';
import { useStudyStats } from '../../progress/presentation/useStudyStats';
import { formatFocusedTime, type StudyStats } from '../../progress/domain/studyStats';
import { APPEARANCE_TITLE, AppearanceSheet, appearanceSubtitle } from './AppearanceSheet';
import { AuthApiException } from '../../auth/data/authApiException';
import { saveExportFile } from '../data/saveExportFile';
import { exportFileName } from '../domain/exportFileName';
import { signedOutDevicesText } from '../domain/signedOutDevicesText';
import { DELETE_ACCOUNT_TITLE, DeleteAccountSheet } from './DeleteAccountSheet';
import { PERSONAL_DATA_TITLE, PersonalDataSheet } from './PersonalDataSheet';
import { PageHeader } from '../../../shared/widgets/PageHeader';
import { profileDisplayEmail, profileDisplayName } from './profileDisplay';

/**
 * What one settings row needs to be drawn. The rows are plain data rebuilt on render, so a busy
 * flag or a changed subtitle reaches the tile without further wiring.
 */
interface SettingsRow {
  title: string;
  subtitle: string;
  icon: MaterialIconName;
  /**
   * Leaving this out makes the row inactive: `SettingsCard` derives `enabled` from its presence.
   */
  onTap?: () => void;
  busy?: boolean;
  /** A row that works as a switch, in this state. */
  switchOn?: boolean;
}

/** The service's words for a failure, or the operation's own text. */
function failureText(error: unknown, fallback: string): string {
  // Other errors, such as one thrown while saving a file, may carry technical messages, so they
  // give the fallback instead.
  return error instanceof AuthApiException ? error.message : fallback;
}

/** One card of settings rows, a divider between rows. */
function SettingsCard({ rows }: { rows: readonly SettingsRow[] }) {
  // The title doubles as the React key, so titles must be unique within a card. The last row gets
  // no divider: with four rows, indexes 0 to 2 have one and index 3 does not.
  return (
    <AppSurfaceCard radius={24} padding={{ horizontal: 16, vertical: 4 }}>
      {rows.map((row, index) => (
        <SettingsTile
          key={row.title}
          title={row.title}
          subtitle={row.subtitle}
          icon={row.icon}
          enabled={row.onTap !== undefined}
          busy={row.busy}
          showDivider={index < rows.length - 1}
          onTap={row.onTap}
          switchOn={row.switchOn}
        />
      ))}
    </AppSurfaceCard>
  );
}

// Shown while the figures load and when they could not be read.
const NO_FIGURE = '–';

/** The three stat cards' figures: the user's own, or dashes until they are known. */
function statCards(stats: StudyStats | undefined) {
  // The test is on the `stats` object, not on its numbers, so a new user with zero sessions sees
  // "0" and not a dash. The labels also serve as React keys and must stay distinct.
  return [
    { value: stats ? String(stats.finishedSessions) : NO_FIGURE, label: 'Сессий' },
    { value: stats ? formatFocusedTime(stats.focusedSeconds) : NO_FIGURE, label: 'Времени' },
    { value: stats ? String(stats.topicsStudied) : NO_FIGURE, label: 'Тем' },
  ];
}

/** Who is signed in, the settings rows and the sign-out button. */
export function ProfileScreen({ controller }: { controller: AppSessionController }) {
  // Subscribes to the session, so a new name saved in the sheet appears in the identity block
  // below.
  useListenable(controller);
  const navigation = useNavigation<AppNavigation>();
  const theme = useAppTheme();
  const styles = useStyles();
  const palette = theme.palette;
  // Three guards rather than one, so a slow export neither blocks signing out nor marks another
  // row as busy.
  const signOut = useSingleFlight();
  const exporting = useSingleFlight();
  const signingOutOthers = useSingleFlight();
  const isLoggingOut = signOut.busy;
  const mounted = useMountedRef();

  const user = controller.user;
  // Memoised on the controller, so ordinary rerenders hand the same client to `useStudyStats`.
  const progress = useMemo(() => progressClientFor(controller), [controller]);
  const stats = useStudyStats(progress, controller.accessToken);
  const notifications = useListenable(notificationSettings());
  const appearance = useListenable(appearanceSettings());
  // Reads the notification state once the screen is up and again only if the settings object
  // itself changes; the row's subtitle follows through the subscription above.
  useEffect(() => {
    void notifications.load();
  }, [notifications]);

  // While this runs, `signOut.busy` disables the button and switches its text and icon, so a
  // second press has no handler to call.
  const logout = () =>
    signOut.run(async () => {
      try {
        await controller.logout();
      } catch {
        // Only removing the stored token can fail here; the session is already cleared in memory.
        if (mounted.current) showSnackBar('Не удалось завершить выход. Попробуйте ещё раз.');
      }
    });

  const openPersonalDataSheet = async () => {
    // Read when the row is pressed rather than taken from the render, so the form starts from the
    // current name and address. With nobody signed in there is nothing to edit and no sheet opens.
    const current = controller.user;
    if (!current) return;
    const saved = await showModalBottomSheet<boolean>((close) => (
      <PersonalDataSheet controller={controller} name={current.name} email={current.email} onClose={close} />
    ), { title: PERSONAL_DATA_TITLE });
    // The strict comparison matters: a sheet closed without saving does not yield `true`, so no
    // notice claims an update.
    if (mounted.current && saved === true) showSnackBar('Данные профиля обновлены');
  };

  // The sheet gets the settings object itself and applies choices to it directly, so there is no
  // result to wait for.
  const openAppearanceSheet = () =>
    void showModalBottomSheet<void>((close) => <AppearanceSheet appearance={appearance} onClose={() => close()} />, { title: APPEARANCE_TITLE });
  // Fetching and saving share one `try`, so a failure of either ends in a notice; the service's
  // own message is preferred when there is one.
  const downloadData = () =>
    exporting.run(async () => {
      try {
        const document = await controller.exportData();
        // The file is named after the moment the data arrived, not the moment of the press.
        await saveExportFile(exportFileName(new Date()), document);
      } catch (error) {
        if (mounted.current) showSnackBar(failureText(error, 'Не удалось подготовить файл. Попробуйте ещё раз.'));
      }
    });

  // The confirmation comes before the guarded part, so the row turns busy only once the user has
  // agreed and the request starts.
  const logoutOtherDevices = async () => {
    const confirmed = await showConfirmDialog({
      title: 'Выйти на других устройствах?',
      text: 'Аккаунт закроется на всех других телефонах и в браузерах, где в него вошли. На этом устройстве вход сохранится.',
      confirmLabel: 'Выйти',
    });
    // The dialog can stay open for a long time; if the screen has gone meanwhile, the request is
    // not sent even after a "yes".
    if (!confirmed || !mounted.current) return;
    await signingOutOthers.run(async () => {
      try {
        // The service's count goes into the notice: 2 gives "Выполнен выход на 2 устройствах".
        const count = await controller.logoutOtherDevices();
        if (mounted.current) showSnackBar(signedOutDevicesText(count));
      } catch (error) {
        if (mounted.current) showSnackBar(failureText(error, 'Не удалось выйти на других устройствах. Попробуйте ещё раз.'));
      }
    });
  };

  // A deletion signs out, which rebuilds the frame and closes the sheet with it.
  const openDeleteAccountSheet = () =>
    showModalBottomSheet<never>((close) => <DeleteAccountSheet controller={controller} onClose={() => close()} />, {
      title: DELETE_ACCOUNT_TITLE,
    });

  // Actions on the account's data, kept in a card of their own below the settings. The export row
  // changes its subtitle as well as its busy flag while the file is being prepared.
  const dataRows: readonly SettingsRow[] = [
    {
      title: 'Скачать мои данные',
      subtitle: exporting.busy ? 'Готовим файл...' : 'Темы, сессии и карточки одним файлом',
      icon: 'download',
      onTap: downloadData,
      busy: exporting.busy,
    },
    {
      title: 'Выйти на других устройствах',
      subtitle: 'Этот телефон или браузер останется в аккаунте',
      icon: 'devices',
      // The wrapper drops the promise, so the tile's handler returns nothing.
      onTap: () => void logoutOtherDevices(),
      busy: signingOutOthers.busy,
    },
    { title: DELETE_ACCOUNT_TITLE, subtitle: 'Навсегда, вместе со всеми данными', icon: 'delete-outline', onTap: () => void openDeleteAccountSheet() },
  ];

  // Two rows can be inactive: notifications, when the platform does not support them, and the
  // subscription, which has no handler at all. The notification row is also the one that passes
  // `switchOn`, which makes it a switch.
  const settings: readonly SettingsRow[] = [
    { title: 'Личные данные', subtitle: 'Имя, email, пароль', icon: 'person-outline', onTap: openPersonalDataSheet },
    {
      title: 'Уведомления',
      subtitle: notifications.subtitle,
      icon: 'notifications-none',
      onTap: notifications.supported ? () => void notifications.toggle() : undefined,
      switchOn: notifications.enabled,
    },
    { title: APPEARANCE_TITLE, subtitle: appearanceSubtitle(appearance.preference), icon: 'bedtime', onTap: openAppearanceSheet },
    { title: 'Подписка', subtitle: 'Бесплатный план', icon: 'shield' },
  ];

  // Name and address are cut at two lines and one line, so long values cannot push the rest of the
  // column far down. The sign-out button repeats its busy text in the accessibility label, so a
  // screen reader hears the same state as is shown.
  return (
    <AppScreen alignment="topCenter">
      <View style={styles.column}>
        <PageHeader
          title="Настройки профиля"
          backIcon="arrow-back-ios-new"
          backLabel="Назад"
          onBack={() => navigation.goBack()}
        />
        <AppLogo size={96} />
        <View style={styles.identity}>
          <Text style={[theme.textTheme.headlineMedium, styles.centred]} numberOfLines={2}>
            {profileDisplayName(user)}
          </Text>
          <Text style={[theme.textTheme.bodyMedium, styles.email, styles.centred]} numberOfLines={1}>
            {profileDisplayEmail(user)}
          </Text>
        </View>
        <View style={styles.stats}>
          {statCards(stats).map((stat) => (
            <View key={stat.label} style={styles.stat}>
              <StatCard value={stat.value} label={stat.label} />
            </View>
          ))}
        </View>
        <AppSurfaceCard radius={20} padding={{ horizontal: 16, vertical: 12 }} onTap={() => navigation.navigate(AppRoutes.progress)} accessibilityLabel="Весь прогресс">
          <View style={styles.progressLink}>
            <MaterialIcons name="insights" size={22} color={palette.accentText} />
            <Text style={[withWeight(theme.textTheme.bodyLarge, 700), styles.progressText]}>Весь прогресс</Text>
            <MaterialIcons name="chevron-right" size={24} color={palette.textHint} />
          </View>
        </AppSurfaceCard>
        <SettingsCard rows={settings} />
        <SettingsCard rows={dataRows} />
        <Pressable
          onPress={isLoggingOut ? undefined : logout}
          disabled={isLoggingOut}
          style={[styles.logout, isLoggingOut && styles.logoutBusy]}
          accessibilityRole="button"
          accessibilityLabel={isLoggingOut ? 'Выходим...' : 'Выйти из аккаунта'}
          aria-disabled={isLoggingOut}
          aria-busy={isLoggingOut}
        >
          <MaterialIcons name={isLoggingOut ? 'hourglass-top' : 'logout'} size={20} color={palette.dangerText} />
          <Text style={[withWeight(theme.textTheme.bodyLarge, 700), styles.logoutText]}>
            {isLoggingOut ? 'Выходим...' : 'Выйти из аккаунта'}
          </Text>
        </Pressable>
      </View>
    </AppScreen>
  );
}

/**
 * Built from the palette, so the colours follow a change of appearance. `logoutBusy` holds just
 * the opacity and is laid over `logout`, which keeps the button's size while it is busy.
 */
const useStyles = themedStyles((p) => ({
  column: { gap: 20 },
  identity: { gap: 4 },
  centred: { textAlign: 'center' },
  email: { color: p.textSecondary },
  stats: { flexDirection: 'row', gap: 12 },
  stat: { flex: 1 },
  progressLink: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  progressText: { flex: 1 },
  logout: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 14, borderRadius: 18 },
  logoutBusy: { opacity: 0.6 },
  logoutText: { color: p.dangerText },
}));
