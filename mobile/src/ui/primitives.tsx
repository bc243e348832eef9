import { forwardRef, type ComponentRef } from 'react';
import {
  ScrollView as RNScrollView,
  type ScrollViewProps,
  TextInput as RNTextInput,
  type TextInputProps,
} from 'react-native';
import { SafeAreaView as SafeAreaContextView } from 'react-native-safe-area-context';
import { withUniwind } from 'uniwind';

// The compiled style classes, registered before the first component that takes them draws: this
// module is loaded as a screen first asks the kit for one.
import '../../global.css';
import { colors } from './colors';

// The core components take their style classes as `className`: the bundler hands the app Uniwind's
// versions of them (mobile/metro.config.js), which draw the classes compiled from global.css.
export { ActivityIndicator, Pressable, Text, View } from 'react-native';

/** The view that keeps its content clear of notches and system bars, with style classes. */
export const SafeAreaView = withUniwind(SafeAreaContextView);

export const TextInput = forwardRef<ComponentRef<typeof RNTextInput>, TextInputProps>(
  function TextInput({ placeholderTextColor = colors.placeholder, ...props }, ref) {
    return <RNTextInput ref={ref} placeholderTextColor={placeholderTextColor} {...props} />;
  },
);

export type PrimitiveScrollViewProps = ScrollViewProps & {
  /** Style classes of the area that holds the content. */
  contentClassName?: string;
};

export const ScrollView = forwardRef<ComponentRef<typeof RNScrollView>, PrimitiveScrollViewProps>(
  function ScrollView({ contentClassName, ...props }, ref) {
    return <RNScrollView ref={ref} contentContainerClassName={contentClassName} {...props} />;
  },
);
