/*
 * Lays out the settings tab as groups of rows in a scrolling column, with the account buttons
 * fixed below it. Rows either open a URL, open the share sheet or start a mutation whose pending
 * flag drives their loading state. SettingsScreen passes its props on to the feedback group alone;
 * the other groups take none and get their data from hooks and settings. Sign-out and deletion
 * share one component because a running deletion has to block both.
 */
import { useRouter } from 'expo-router';
import { type ReactNode, useState } from 'react';
import { Linking, ScrollView, StyleSheet, View } from 'react-native';

import { pb } from '@/backend/client';
import { useDeleteUser } from '@/backend/users';
import { paths } from '@/core/paths';
import { settings } from '@/core/settings';
import { shareMessage } from '@/core/share';
import { useExportBills } from '@/people/useExportBills';
import { Button, ConfirmationDialog, Screen, Share2, spacing, Text } from '@/ui';

import { appVersion, storePageUrl } from './appInfo';
import { FeatureRequestButton, SupportButton } from './MailButtons';
import { NotificationsSection } from './NotificationsSection';
import { ReviewAnimation } from './ReviewAnimation';
import { rowIconProps, SettingsRow } from './SettingsRow';

/**
 * Exported as a constant so that the exact text, including the two blanks, is fixed in one place.
 */
export const appShareMessage = `Check out Parvelo -  ${settings.websiteUrl}`;

/** URLs open in the system browser or the store app; the app does not wait, and a failure shows nothing. */
function openUrl(url: string): void {
  Linking.openURL(url).catch(() => undefined);
}

/** The share sheet, or in a browser without one the link copied with "Link copied". */
function handleShare(): void {
  shareMessage(appShareMessage, 'Link copied').catch(() => undefined);
}

export type SettingsScreenProps = {
  /** The small looping animation at the right end of the "Leave a review" row; the star by default. */
  leaveReviewIcon?: ReactNode;
  /** Replaces the row's default press, which opens the store page. */
  onLeaveReview?: () => void;
};

function Heading({ children }: { children: string }) {
  return (
    <Text variant="subheading" accessibilityRole="header">
      {children}
    </Text>
  );
}

function FeedbackGroup({ leaveReviewIcon = <ReviewAnimation />, onLeaveReview }: SettingsScreenProps) {
  // An empty URL removes the review row altogether, so a given onLeaveReview has no effect on a
  // platform without a store page.
  const storeUrl = storePageUrl();
  return (
    <View style={styles.group}>
      <Heading>Feedback</Heading>
      <View style={styles.rows}>
        {storeUrl ? (
          <SettingsRow
            label="Leave a review"
            icon={leaveReviewIcon}
            onPress={onLeaveReview ?? (() => openUrl(storeUrl))}
          />
        ) : null}
        <SupportButton />
        <FeatureRequestButton />
        <SettingsRow label="Share App" icon={<Share2 {...rowIconProps} />} onPress={handleShare} />
      </View>
    </View>
  );
}

function DataGroup() {
  // The mutation's pending flag disables the row and shows "Exporting...", so a second press
  // cannot start another export while the first one runs.
  const exportBills = useExportBills();
  return (
    <View style={styles.group}>
      <Heading>Your data</Heading>
      <View style={styles.rows}>
        <SettingsRow
          label="Export my bills"
          disabled={exportBills.isPending}
          isLoading={exportBills.isPending}
          loadingText="Exporting..."
          onPress={() => exportBills.mutate()}
        />
      </View>
    </View>
  );
}

function PrivacyGroup() {
  return (
    <View style={styles.group}>
      <Heading>Privacy</Heading>
      <View style={styles.rows}>
        <SettingsRow label="Privacy Policy" onPress={() => openUrl(settings.privacyUrl)} />
        <SettingsRow label="Terms of Service" onPress={() => openUrl(settings.termsPageUrl)} />
      </View>
    </View>
  );
}

/**
 * Keeps the confirmation state and the deletion together: "Delete account" only opens the dialog,
 * and the request starts with the dialog's "Yes". While it is pending both buttons are disabled,
 * so the user cannot sign out in the middle of a deletion.
 */
function AccountActions() {
  const router = useRouter();
  const deleteUser = useDeleteUser();
  const [isConfirming, setIsConfirming] = useState(false);

  const handleSignOut = () => {
    // The session is cleared before navigating, so the welcome route already finds no signed-in
    // user. Replacing the route instead of pushing one keeps this screen from being the one that
    // Back returns to.
    pb.authStore.clear();
    router.replace(paths.welcome);
  };

  const handleDeleteAccount = async () => {
    try {
      // Waits for the mutation and adds nothing on success: clearing the session, leaving the
      // screen and showing toasts are not done here. The catch logs a failure and ends it, so the
      // promise given to the dialog does not reject.
      await deleteUser.mutateAsync();
    } catch (error) {
      console.error('Failed to delete user:', error);
    }
  };

  return (
    <View style={styles.actions}>
      <Button variant="secondary" fullWidth disabled={deleteUser.isPending} onPress={handleSignOut}>
        Sign out
      </Button>
      <Button
        variant="destructive"
        fullWidth
        disabled={deleteUser.isPending}
        isLoading={deleteUser.isPending}
        loadingText="Deleting account..."
        onPress={() => setIsConfirming(true)}
      >
        Delete account
      </Button>
      <ConfirmationDialog
        destructive
        isDialogOpen={isConfirming}
        setIsDialogOpen={setIsConfirming}
        onYes={handleDeleteAccount}
      />
    </View>
  );
}

/** The settings tab: notifications, feedback, legal pages, the version, sign-out and account deletion. */
export function SettingsScreen(props: SettingsScreenProps) {
  // AccountActions sits outside the ScrollView, which takes the remaining height through flex 1,
  // so the buttons stay visible however long the column gets.
  return (
    <Screen edges={['top', 'left', 'right']}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.column}>
        <NotificationsSection />
        <FeedbackGroup {...props} />
        <DataGroup />
        <PrivacyGroup />
        <Text variant="muted" style={styles.version}>
          {`Current version: ${appVersion}`}
        </Text>
      </ScrollView>
      <AccountActions />
    </Screen>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  column: { padding: spacing[4], gap: spacing[6] },
  group: { gap: spacing[3] },
  rows: { gap: spacing[2] },
  version: { textAlign: 'right' },
  actions: { paddingHorizontal: spacing[4], paddingVertical: spacing[4], gap: spacing[4] },
});
