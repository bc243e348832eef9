import { forwardRef, type ComponentRef } from 'react';
import {
  ActivityIndicator as RNActivityIndicator,
  type ActivityIndicatorProps,
  Pressable as RNPressable,
  type PressableProps,
  ScrollView as RNScrollView,
  type ScrollViewProps,
  Text as RNText,
  type TextProps,
  TextInput as RNTextInput,
  type TextInputProps,
  View as RNView,
  type ViewProps,
} from 'react-native';

import { PLACEHOLDER_COLOR, tw } from './tw';

/** Every primitive takes a style-class string besides the native control's own props. */
export type ClassProps = { className?: string };

export const View = forwardRef<ComponentRef<typeof RNView>, ViewProps & ClassProps>(function View(
  { className, style, ...props },
  ref,
) {
  return <RNView ref={ref} style={[tw.style(className), style]} {...props} />;
});

export const Text = forwardRef<ComponentRef<typeof RNText>, TextProps & ClassProps>(function Text(
  { className, style, ...props },
  ref,
) {
  return <RNText ref={ref} style={[tw.style(className), style]} {...props} />;
});

export const Pressable = forwardRef<ComponentRef<typeof RNPressable>, PressableProps & ClassProps>(
  function Pressable({ className, style, ...props }, ref) {
    const base = tw.style(className);
    return (
      <RNPressable
        ref={ref}
        style={typeof style === 'function' ? (state) => [base, style(state)] : [base, style]}
        {...props}
      />
    );
  },
);

export const TextInput = forwardRef<ComponentRef<typeof RNTextInput>, TextInputProps & ClassProps>(
  function TextInput(
    { className, style, placeholderTextColor = PLACEHOLDER_COLOR, ...props },
    ref,
  ) {
    return (
      <RNTextInput
        ref={ref}
        style={[tw.style(className), style]}
        placeholderTextColor={placeholderTextColor}
        {...props}
      />
    );
  },
);

export const ActivityIndicator = forwardRef<
  ComponentRef<typeof RNActivityIndicator>,
  ActivityIndicatorProps & ClassProps
>(function ActivityIndicator({ className, style, ...props }, ref) {
  return <RNActivityIndicator ref={ref} style={[tw.style(className), style]} {...props} />;
});

export type PrimitiveScrollViewProps = ScrollViewProps &
  ClassProps & {
    /** Style classes of the area that holds the content. */
    contentClassName?: string;
  };

export const ScrollView = forwardRef<ComponentRef<typeof RNScrollView>, PrimitiveScrollViewProps>(
  function ScrollView(
    { className, contentClassName, style, contentContainerStyle, ...props },
    ref,
  ) {
    return (
      <RNScrollView
        ref={ref}
        style={[tw.style(className), style]}
        contentContainerStyle={[tw.style(contentClassName), contentContainerStyle]}
        {...props}
      />
    );
  },
);
