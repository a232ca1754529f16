import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import logIn from '@/../assets/animations/log-in.json';
import { useGetOAuth2Providers } from '@/backend/users';
import { paths } from '@/core/paths';
import { Button } from '@/ui/button';
import { type Icon, MessageSquareText } from '@/ui/icons';
import { Screen } from '@/ui/screen';
import { Text } from '@/ui/text';
import { theme } from '@/ui/theme';

import { AppleLogo, GoogleLogo } from './BrandLogos';
import { FittedAnimation } from './FittedAnimation';
import { useAppleSignIn, useGoogleSignIn } from './oauth2SignIn';
import { Terms } from './Terms';

export type LoginOption = {
  name: string;
  icon: Icon;
  onPress: () => unknown;
  isLoading: boolean;
  /** When set, the option is not offered. */
  disabled: boolean;
  /** When set, the option is shown but cannot be used, and this says why. */
  unavailable?: string;
};

function LoginButton({ option, isTermsAccepted }: { option: LoginOption; isTermsAccepted: boolean }) {
  const { name, icon: OptionIcon, onPress, isLoading, unavailable } = option;
  return (
    <Button
      onPress={() => void onPress()}
      isLoading={isLoading}
      disabled={!isTermsAccepted || Boolean(unavailable)}
      fullWidth
    >
      <View style={styles.buttonContent}>
        <Text>Login with {name}</Text>
        <OptionIcon size={20} color={theme.colors.primaryForeground} />
      </View>
    </Button>
  );
}

/** The sign-in options shown once the intro has been seen. */
export function Login() {
  const router = useRouter();
  const google = useGoogleSignIn();
  const apple = useAppleSignIn();
  const [isTermsAccepted, setIsTermsAccepted] = useState(false);
  // Until the server has said which it has set up, Google counts as there.
  const providers = useGetOAuth2Providers().data;
  const googleUnavailable =
    providers && !providers.includes('google') ? 'Google sign-in is not set up on this server' : undefined;

  const options: LoginOption[] = [
    {
      name: 'OTP',
      icon: MessageSquareText,
      onPress: () => router.push(paths.oneTimePinModal),
      isLoading: false,
      disabled: false,
    },
    {
      name: 'Google',
      icon: GoogleLogo,
      onPress: google.handleSignIn,
      isLoading: google.isPending,
      disabled: false,
      unavailable: googleUnavailable,
    },
    { name: 'Apple', icon: AppleLogo, onPress: apple.handleSignIn, isLoading: apple.isPending, disabled: true },
  ];

  return (
    <Screen contentStyle={styles.screen}>
      <FittedAnimation source={logIn} label="A phone unlocking" style={styles.animation} />
      <View style={styles.options}>
        <Terms isChecked={isTermsAccepted} setIsChecked={setIsTermsAccepted} />
        {options
          .filter((option) => !option.disabled)
          .map((option) => (
            <View key={option.name} style={styles.option}>
              <LoginButton option={option} isTermsAccepted={isTermsAccepted} />
              {option.unavailable ? (
                <Text variant="muted" style={styles.note}>
                  {option.unavailable}
                </Text>
              ) : null}
            </View>
          ))}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { padding: theme.spacing[2] },
  animation: { flex: 1 },
  options: { padding: theme.spacing[4], gap: theme.spacing[2] },
  option: { gap: theme.spacing[1] },
  note: { textAlign: 'center' },
  buttonContent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', width: '100%' },
});
