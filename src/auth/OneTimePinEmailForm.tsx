import { zodResolver } from '@hookform/resolvers/zod';
import { Controller, useForm } from 'react-hook-form';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';

import { Button, Input, Text, theme } from '@/ui';

import { KeyboardStatus, OneTimePinEmailSchema, type OneTimePinEmailValues, useOneTimePin } from './oneTimePin';
import { OneTimePinHeader } from './OneTimePinHeader';

/** The first step: the address the PIN is mailed to. */
export function OneTimePinEmailForm() {
  const { isKeyboardVisible, setKeyboardStatus, handleSendOneTimePin } = useOneTimePin();
  const { control, handleSubmit, formState } = useForm<OneTimePinEmailValues>({
    resolver: zodResolver(OneTimePinEmailSchema),
    defaultValues: { email: '' },
  });
  const error = formState.errors.email?.message;
  const handleSend = handleSubmit(({ email }) => handleSendOneTimePin(email));

  return (
    <>
      <OneTimePinHeader isBand={isKeyboardVisible} />
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        keyboardVerticalOffset={140}
        style={styles.form}
      >
        <View style={styles.field}>
          <Controller
            control={control}
            name="email"
            render={({ field: { value, onChange, onBlur } }) => (
              <Input
                value={value}
                onChangeText={onChange}
                onBlur={onBlur}
                onFocus={() => setKeyboardStatus(KeyboardStatus.Visible)}
                placeholder="you@example.com"
                aria-label="Email"
                aria-invalid={Boolean(error)}
                autoCapitalize="none"
                autoComplete="email"
                autoCorrect={false}
                keyboardType="email-address"
                inputMode="email"
                returnKeyType="send"
                onSubmitEditing={() => void handleSend()}
                style={error ? styles.invalid : undefined}
              />
            )}
          />
          {error ? (
            <Text role="alert" variant="error">
              {error}
            </Text>
          ) : null}
        </View>
        <Button
          onPress={() => void handleSend()}
          isLoading={formState.isSubmitting}
          loadingText="Sending..."
          disabled={formState.isSubmitting}
          fullWidth
        >
          Send OTP
        </Button>
      </KeyboardAvoidingView>
    </>
  );
}

const styles = StyleSheet.create({
  form: { gap: theme.spacing[4] },
  field: { gap: theme.spacing[1.5] },
  invalid: { borderColor: theme.colors.destructive },
});
