/*
 * Two settings rows share one private component that checks whether mail is available, builds the
 * message on press and hands it to the composer. Until the availability check answers, a skeleton
 * stands in for the row. While the composer is open, the row's own state shows it as loading and
 * blocks a second press; each row holds that state separately.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Mail, Rocket, Skeleton } from '@/ui';

import { composeMail, currentSupportDetails, featureRequestMessage, type MailMessage, supportMessage } from './mail';
import { useIsMailAvailable } from './mail';
import { rowIconProps, SettingsRow } from './SettingsRow';

/**
 * The message is a function, so its details are gathered at the press and not when the row
 * renders.
 */
type MailButtonProps = { label: string; icon: React.ReactNode; message: () => MailMessage };

/** A feedback row that opens the composer; disabled without mail and while its message is open. */
function MailButton({ label, icon, message }: MailButtonProps) {
  // Both hooks stand before the early return, because React needs the same hooks in the same order
  // on each render.
  const { data: isAvailable, isPending } = useIsMailAvailable();
  const [isComposing, setIsComposing] = useState(false);
  if (isPending) return <Skeleton style={styles.skeleton} />;

  const handlePress = async () => {
    setIsComposing(true);
    await composeMail(message());
    setIsComposing(false);
  };

  return (
    <SettingsRow
      label={label}
      icon={icon}
      disabled={isAvailable !== true || isComposing}
      isLoading={isComposing}
      loadingText="Sending..."
      onPress={handlePress}
    />
  );
}

export function SupportButton() {
  return (
    <MailButton
      label="Support"
      icon={<Mail {...rowIconProps} />}
      message={() => supportMessage(currentSupportDetails())}
    />
  );
}

export function FeatureRequestButton() {
  return <MailButton label="Feature Request" icon={<Rocket {...rowIconProps} />} message={featureRequestMessage} />;
}

const styles = StyleSheet.create({
  skeleton: { height: 40, width: '100%' },
});
