import { Children, type ReactNode, type Ref } from 'react';
import type { HostInstance, TextInputProps } from 'react-native';

import { PROGRAM_FOCUS_PROPS } from '../platform/accessibilityFocus';
import { RADIO_GROUP_KEY_PROPS } from '../platform/choiceKeys';

import { colors } from './colors';
import { ActivityIndicator, Pressable, Text, TextInput, View } from './primitives';

export type ButtonVariant = 'primary' | 'green' | 'danger' | 'outline';

const BUTTON_LOOK: Record<ButtonVariant, { box: string; text: string }> = {
  primary: { box: 'bg-primary', text: 'text-white' },
  green: { box: 'bg-brand-green', text: 'text-primary-dark' },
  danger: { box: 'bg-danger', text: 'text-white' },
  outline: { box: 'bg-white border border-primary', text: 'text-primary' },
};

export type ButtonProps = {
  children: ReactNode;
  variant?: ButtonVariant;
  disabled?: boolean;
  onPress: () => void;
  className?: string;
  accessibilityLabel?: string;
};

/** The class lists given, in order, leaving out the ones that do not apply. */
function joinClasses(...lists: (string | false | undefined)[]): string {
  return lists.filter(Boolean).join(' ');
}

/** Text and numbers become one semibold label; anything else (icon, spinner) is shown as given. */
function isPlainText(children: ReactNode): boolean {
  return Children.toArray(children).every(
    (child) => typeof child === 'string' || typeof child === 'number',
  );
}

export function Button({
  children,
  variant = 'primary',
  disabled = false,
  onPress,
  className,
  accessibilityLabel,
}: ButtonProps) {
  const look = BUTTON_LOOK[variant];
  return (
    <Pressable
      role="button"
      aria-disabled={disabled}
      accessibilityLabel={accessibilityLabel}
      disabled={disabled}
      onPress={onPress}
      className={joinClasses(
        'min-h-12 rounded-xl px-4 py-3 flex-row items-center justify-center',
        look.box,
        disabled && 'opacity-40',
        className,
      )}
    >
      {isPlainText(children) ? (
        <Text className={joinClasses('text-base font-semibold text-center', look.text)}>
          {Children.toArray(children).join('')}
        </Text>
      ) : (
        children
      )}
    </Pressable>
  );
}

export type FieldProps = TextInputProps & { label: string; className?: string };

/** A label above a text entry; the entry is announced by its label. */
export function Field({ label, className, ...inputProps }: FieldProps) {
  return (
    <View className={joinClasses('gap-1.5', className)}>
      <Text className="text-sm font-medium text-foreground">{label}</Text>
      <TextInput
        accessibilityLabel={label}
        className={joinClasses(
          'min-h-12 rounded-xl border border-border bg-white px-3 text-base text-foreground',
          inputProps.editable === false && 'opacity-70',
        )}
        {...inputProps}
      />
    </View>
  );
}

export type ChoiceProps = { active: boolean; label: string; onPress: () => void };

/** One option of a set of mutually exclusive options. */
export function Choice({ active, label, onPress }: ChoiceProps) {
  return (
    <Pressable
      role="radio"
      aria-checked={active}
      accessibilityLabel={label}
      onPress={onPress}
      className={joinClasses(
        'min-h-11 rounded-xl border px-4 py-2.5 justify-center',
        active ? 'border-primary bg-info' : 'border-border bg-white',
      )}
    >
      <Text className={active ? 'text-base font-semibold text-primary' : 'text-base text-copy'}>
        {label}
      </Text>
    </Pressable>
  );
}

export type ChoiceGroupProps = { label: string; className?: string; children: ReactNode };

/** The set a `Choice` belongs to, announced by its name so a screen reader says what is chosen. */
export function ChoiceGroup({ label, className, children }: ChoiceGroupProps) {
  return (
    <View role="radiogroup" aria-label={label} className={className} {...RADIO_GROUP_KEY_PROPS}>
      {children}
    </View>
  );
}

export function ErrorMessage({ children }: { children: ReactNode }) {
  return (
    <View role="alert" className="rounded-xl bg-danger-soft px-4 py-3">
      <Text className="text-sm text-danger">{children}</Text>
    </View>
  );
}

export function Loading({ label = 'Cargando...' }: { label?: string }) {
  return (
    <View className="flex-1 items-center justify-center gap-3 p-6">
      <ActivityIndicator size="large" color={colors.primary} />
      <Text className="text-base text-copy">{label}</Text>
    </View>
  );
}

/**
 * The screen's one level-1 heading. Given a `ref`, the heading can also take the focus, so a screen
 * whose content changes in place can move the focus to it.
 */
export function ScreenTitle({
  children,
  subtitle,
  ref,
}: {
  children: ReactNode;
  subtitle?: string;
  ref?: Ref<HostInstance>;
}) {
  return (
    <View className="gap-1.5">
      <Text
        ref={ref}
        role="heading"
        aria-level={1}
        {...(ref ? PROGRAM_FOCUS_PROPS : null)}
        className="text-2xl font-bold text-primary-dark"
      >
        {children}
      </Text>
      {subtitle ? <Text className="text-base leading-relaxed text-copy">{subtitle}</Text> : null}
    </View>
  );
}
