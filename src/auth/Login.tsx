import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import logIn from '@/../assets/animations/log-in.json';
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
};

function LoginButton({ option, isTermsAccepted }: { option: LoginOption; isTermsAccepted: boolean }) {
  const { name, icon: OptionIcon, onPress, isLoading } = option;
  return (
    <Button onPress={() => void onPress()} isLoading={isLoading} disabled={!isTermsAccepted} fullWidth>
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

  const options: LoginOption[] = [
    {
      name: 'OTP',
      icon: MessageSquareText,
      onPress: () => router.push(paths.oneTimePinModal),
      isLoading: false,
      disabled: false,
    },
    { name: 'Google', icon: GoogleLogo, onPress: google.handleSignIn, isLoading: google.isPending, disabled: false },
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
            <LoginButton key={option.name} option={option} isTermsAccepted={isTermsAccepted} />
          ))}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { padding: theme.spacing[2] },
  animation: { flex: 1 },
  options: { padding: theme.spacing[4], gap: theme.spacing[2] },
  buttonContent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', width: '100%' },
});
