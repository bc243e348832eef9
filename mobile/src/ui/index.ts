// The app's kit: screens build their content from these and nothing else of the platform.
export { colorValue, colors } from './colors';
export {
  View,
  Text,
  Pressable,
  TextInput,
  ActivityIndicator,
  ScrollView,
  SafeAreaView,
  type PrimitiveScrollViewProps,
} from './primitives';
export {
  Button,
  Field,
  Choice,
  ChoiceGroup,
  ErrorMessage,
  Loading,
  ScreenTitle,
  type ButtonProps,
  type ButtonVariant,
  type FieldProps,
  type ChoiceProps,
  type ChoiceGroupProps,
} from './controls';
export { LegalLinks } from './LegalLinks';
export { useAction, type Action } from './useAction';
export { useFirstFrameDrawn } from './useFirstFrameDrawn';
export { formatCurrency, formatArs, formatNumber, formatDate, formatCalendarDate } from './format';
export { Icon, type IconName } from './Icon';
