import { useQuery } from '@tanstack/react-query';
import * as Device from 'expo-device';
import * as MailComposer from 'expo-mail-composer';
import { Platform } from 'react-native';

import { currentUser } from '@/backend/client';
import { settings } from '@/core/settings';
import { notify } from '@/core/toast';

import { appVersion } from './appInfo';

export const isMailAvailableKey = ['is-mail-available'] as const;

/** Whether this phone can compose mail; shared by the mail rows and the review prompt. */
export function useIsMailAvailable() {
  return useQuery({ queryKey: isMailAvailableKey, queryFn: readMailAvailability });
}

/** An answer that cannot be had counts as no mail, so the rows stay disabled. */
async function readMailAvailability(): Promise<boolean> {
  try {
    return (await MailComposer.isAvailableAsync()) === true;
  } catch (error) {
    console.error('Failed to check mail availability:', error);
    return false;
  }
}

export type MailMessage = { recipients: string[]; subject: string; body: string };

/** How a device value the platform does not report is written in the support details. */
export const unreportedValue = 'Unknown';

export type SupportDetails = {
  modelName: string | null;
  brand: string | null;
  osVersion: string | null;
  appVersion: string;
  userId: string | null;
};

const valueOrUnknown = (value: string | null | undefined) => value || unreportedValue;

export function supportMessage(details: SupportDetails): MailMessage {
  const body = [
    'Hello, I need help with Parvelo.',
    '',
    ' [Enter your message here] ',
    '',
    " === Don't Edit ===",
    `  Device: ${valueOrUnknown(details.modelName)}`,
    `  Brand: ${valueOrUnknown(details.brand)}`,
    `  OS Version: ${valueOrUnknown(details.osVersion)}`,
    `  App Version: ${valueOrUnknown(details.appVersion)}`,
    `  User ID: ${valueOrUnknown(details.userId)}`,
  ].join('\n');
  return { recipients: [settings.supportEmail], subject: 'Parvelo Support', body };
}

export function featureRequestMessage(): MailMessage {
  const body = [
    "Hello, I'd like to provide feedback for Parvelo.",
    '',
    ' What I like:',
    '[Enter what you like]',
    '',
    'What could be improved:',
    '[Enter your suggestions]',
    '',
    'Feature request:',
    '[Enter your feature request]',
    '',
    ' ',
  ].join('\n');
  return { recipients: [settings.supportEmail], subject: 'Parvelo Feature Request', body };
}

/** The device values as they are at the moment of the press. */
export function currentSupportDetails(): SupportDetails {
  return {
    modelName: Device.modelName,
    brand: Device.brand,
    osVersion: Device.osVersion,
    appVersion,
    userId: currentUser()?.id ?? null,
  };
}

/**
 * Whether the composer cannot know what became of the message: a browser hands it to the mail app
 * through a mailto link and never learns more. That is no failure.
 */
export function isMailOutcomeUnknown(status: MailComposer.MailComposerStatus): boolean {
  return Platform.OS === 'web' && status === MailComposer.MailComposerStatus.UNDETERMINED;
}

function showOutcome(status: MailComposer.MailComposerStatus): void {
  if (status === MailComposer.MailComposerStatus.SENT) return notify.success('Email sent successfully');
  if (status === MailComposer.MailComposerStatus.CANCELLED) return notify.info('Email cancelled');
  if (isMailOutcomeUnknown(status)) return;
  notify.error('Email failed to send');
}

/** Opens the composer with the message, waits until the user leaves it and shows the outcome. */
export async function composeMail(message: MailMessage): Promise<void> {
  try {
    const { status } = await MailComposer.composeAsync(message);
    showOutcome(status);
  } catch (error) {
    console.error('Failed to compose email:', error);
    notify.error('Email failed to send');
  }
}
